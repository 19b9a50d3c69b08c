/*
 * Renders the quick order dialog with a real order object over a fake portal and checks what the
 * user sees. The scanning tests replace the browser's camera and barcode detector, then refuse the
 * camera or grant it late. The list test types a code, accepts the suggested product and follows
 * the quantity as it is rounded.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOnTapTexts } from '../../frame/i18n.ts';
import { fakeContext, ok } from '../../frame/testing.ts';
import { createQuickOrder } from './quickOrder.ts';
import { QuickOrderDialog } from './QuickOrderDialog.tsx';

// The dialog's texts come with it, as on the screen.
beforeAll(() => loadOnTapTexts('pl'));

/**
 * Each test supplies its own camera answer; the property is configurable so that the next call can
 * define it again.
 */
function setUp(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  const { context } = fakeContext({ page: 'cart' });
  const order = createQuickOrder({ context, texts: context.t, readCart: () => Promise.resolve() });
  const view = (open: boolean) => (
    <QuickOrderDialog order={order} open={open} onClose={() => undefined} texts={context.t} />
  );
  const rendered = render(view(true));
  // Closing draws the same dialog again with open set to false, so its effects run as they would
  // on the screen.
  return { order, close: () => rendered.rerender(view(false)) };
}

beforeEach(() => {
  // The browser's own detector, so no decoder is loaded in these tests.
  vi.stubGlobal(
    'BarcodeDetector',
    Object.assign(
      function BarcodeDetector() {
        // Finds no code in any picture, so a running scan adds no lines.
        return { detect: () => Promise.resolve([]) };
      },
      { getSupportedFormats: () => Promise.resolve(['ean_13']) },
    ),
  );
  // Resolves at once, so starting the scan does not depend on the test DOM playing video.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  // The dialog is unmounted first, while the stubs its own clean-up may touch are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('scanning in the quick order dialog', () => {
  it.each([
    ['NotFoundError', 'To urządzenie nie udostępnia aparatu. Wklej kody lub wczytaj plik.'],
    [
      'NotReadableError',
      'Aparat jest zajęty przez inną aplikację. Zamknij ją i dotknij „Skanuj” ponownie albo wklej kody lub wczytaj plik.',
    ],
    [
      'NotAllowedError',
      'Brak zgody na użycie aparatu. Zezwól na nie w ustawieniach przeglądarki albo wklej kody lub wczytaj plik.',
    ],
  ])('a camera refused with %s says so and leaves the other ways open', async (name, text) => {
    // The exception's name alone decides which message is expected.
    setUp(() => Promise.reject(new DOMException('no', name)));
    const dialog = screen.getByRole('dialog', { name: 'Szybkie zamówienie' });
    fireEvent.click(screen.getByRole('button', { name: 'Skanuj' }));
    // The notice first says that scanning is on, so the test waits for the failure text to replace
    // it.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(text));
    expect(dialog.contains(screen.getByRole('button', { name: 'Skanuj' }))).toBe(true);
    expect(screen.getByLabelText('Kody i ilości')).toBeTruthy();
  });

  it('a camera that starts only after the dialog was closed is freed at once', async () => {
    const track = { stop: vi.fn() };
    // Keeps the promise's resolve function, so the test decides when the camera is granted.
    let grant: (stream: MediaStream) => void = () => undefined;
    const { close: closeDialog } = setUp(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Skanuj' }));
    // No session exists yet for the closing dialog to stop, so the stream can be freed only once
    // the pending start goes on.
    closeDialog();
    // The page's own stream type, so the video takes it; its tracks are ours to watch.
    grant(Object.assign(new MediaStream(), { getTracks: () => [track] }));
    await waitFor(() => expect(track.stop).toHaveBeenCalled());
  });
});

describe('the list of the quick order dialog', () => {
  it('offers a near match for a tap, shows the quantity sent with its reason, and counts the addable lines', async () => {
    const { context, portal } = fakeContext({ page: 'cart', rights: ['CENY.PRZEGLAD'] });
    // Every catalogue search gets this one product, whose code AB-20 merely resembles the typed
    // AB-2.
    portal.on('dataTable', () =>
      ok({
        draw: 1,
        recordsTotal: 1,
        recordsFiltered: 1,
        data: [{ id: 7, Kod: 'AB-20', Nazwa: 'Wkrętarka', WymaganaWielokrotnosc: 6 }],
      }),
    );
    const order = createQuickOrder({ context, texts: context.t, readCart: () => Promise.resolve() });
    render(<QuickOrderDialog order={order} open onClose={() => undefined} texts={context.t} />);
    fireEvent.input(screen.getByLabelText('Kody i ilości'), { target: { value: 'AB-2 3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sprawdź kody' }));
    const near = await screen.findByRole('button', { name: 'Czy chodziło o AB-20 – Wkrętarka?' });
    // A near match is only a suggestion and does not count until it is tapped.
    expect(screen.getByText('Pozycje do dodania: 0')).toBeTruthy();
    fireEvent.click(near);
    const quantity = screen.getByLabelText('Ilość, pozycja 1');
    // The typed 3 is raised to 6, the product's multiple.
    await waitFor(() => expect((quantity as HTMLInputElement).value).toBe('6'));
    expect(screen.getByText('Zaokrąglono w górę z 3 do wielokrotności 6.')).toBeTruthy();
    expect(screen.getByText('Pozycje do dodania: 1')).toBeTruthy();
    // The input event only changes the text; the change event after it commits the quantity, and 7
    // becomes 12.
    fireEvent.input(quantity, { target: { value: '7' } });
    fireEvent.change(quantity);
    await waitFor(() => expect((quantity as HTMLInputElement).value).toBe('12'));
    expect(screen.getByText('Zaokrąglono w górę z 7 do wielokrotności 6.')).toBeTruthy();
  });
});
