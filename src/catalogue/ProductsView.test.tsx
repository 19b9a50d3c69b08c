/*
 * Runs the catalogue screen against a fake portal and checks when it loads rows and what it shows
 * meanwhile. Loads are recognised by their `dataTable` target among the recorded calls, and their
 * parameters tell which search was sent.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, ok, type RecordedCall } from '../frame/testing.ts';
import { createProductsScreen, ProductsView } from './products.tsx';

// Real timers come back here rather than at the end of the test that fakes them, so a failure
// there cannot leave the clock frozen for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const row = {
  id: 4,
  Kod: 'WK-4',
  Nazwa: 'Wkrętarka',
  CzyUlubiony: '0',
  NazwaWlasna: '',
  StanGlobalny: 2,
  Cena: '10,00',
  WymaganaWielokrotnosc: 1,
};
/**
 * Parameters are name and value pairs; this gives the first value under the name, or undefined
 * when the call or the name is absent.
 */
const param = (call: RecordedCall | undefined, name: string) =>
  call?.params.find(([key]) => key === name)?.[1];

function mountCatalogue() {
  const fake = fakeContext({ rights: ['CENY.PRZEGLAD'] });
  fake.portal.on('productCategories', ok({ data: [{ id: 1, name: 'Elektronarzędzia' }] }));
  // Echoes the request's `draw`, the number by which a table matches an answer to its request.
  fake.portal.on('dataTable', (call) =>
    ok({ draw: Number(param(call, 'draw')), recordsTotal: 1, recordsFiltered: 1, data: [row] }),
  );
  const module = createProductsScreen(fake.context);
  render(<ProductsView module={module} context={fake.context} />);
  // Started after rendering, so the view is already mounted when loading begins.
  module.init();
  return { ...fake, module };
}

const loads = (calls: readonly RecordedCall[]) => calls.filter((call) => call.target === 'dataTable');

describe('catalogue screen', () => {
  it('typing into the search field sends no load until 800 ms after the change', async () => {
    // Has to precede mounting, so that timers the screen sets run on the fake clock.
    vi.useFakeTimers();
    const { portal } = mountCatalogue();
    // Advancing by 0 ms lets the first load's promises settle without moving the search delay.
    await vi.advanceTimersByTimeAsync(0);
    const field = await screen.findByRole('searchbox');
    const before = loads(portal.calls).length;
    fireEvent.input(field, { target: { value: 'wkr' } });
    // 799 ms and then 1 ms more pin the delay to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(loads(portal.calls)).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    // Skipping the earlier loads leaves one new entry, so the pause produced a single load
    // carrying the typed text.
    expect(
      loads(portal.calls)
        .slice(before)
        .map((call) => param(call, 'search[value]')),
    ).toEqual(['wkr']);
  });

  it('shows the rows and covers the box while a load runs', async () => {
    const { module } = mountCatalogue();
    // Checked before anything is awaited, while the load that `init` started cannot have finished.
    expect(module.productsModule.busy.value).toBe(true);
    expect(await screen.findByRole('button', { name: 'Wkrętarka' })).toBeTruthy();
    expect(module.productsModule.busy.value).toBe(false);
    expect(screen.getByRole('button', { name: 'Elektronarzędzia' })).toBeTruthy();
  });
});
