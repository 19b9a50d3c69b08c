/*
 * Renders the product dialog for real and checks what a user would find: which tabs are offered,
 * how many carousel markers and controls appear, which picture addresses are asked for, and what
 * closes it. The dialog() helper mounts it open with one product decoded from a partial record,
 * and the tests then query the whole document. They share one fake portal, which also builds the
 * expected picture addresses, so both sides go through the same scriptAddress.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePortal } from '../frame/testing.ts';
import { ProductDetailsDialog } from './ProductDetailsDialog.tsx';
import { decodeProductRecord, EMPTY_PRODUCT_VIEW } from '../../wire/catalogue.ts';

afterEach(cleanup);

const portal = fakePortal();

/**
 * The record is spread over the default fields, so a test names only what it changes; a record the
 * decoder turns down falls back to the empty view. The tab is fixed for the render, because onTab
 * does nothing.
 */
function dialog(
  record: object,
  tab: 'info' | 'params' | 'extra' = 'info',
  onClose: () => void = () => undefined,
) {
  return render(
    <ProductDetailsDialog
      open
      product={
        decodeProductRecord({ id: 5, code: 'K-5', name: 'Klucz', description: 'Opis', ...record }) ??
        EMPTY_PRODUCT_VIEW
      }
      portal={portal}
      tab={tab}
      onTab={() => undefined}
      onClose={onClose}
      extraTabs={[{ id: 'extra', label: 'Ulubione', content: <p>ulubione</p> }]}
    />,
  );
}

describe('product details dialog', () => {
  it('offers "Parametry" only with parameters, and a chosen tab the product lacks shows "Informacje"', () => {
    dialog({ params: [] }, 'params');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Informacje', 'Ulubione']);
    expect(screen.getByText('KOD: K-5')).toBeTruthy();
    // Without this the first dialog would stay mounted and its two tabs would be counted with the
    // next one's three.
    cleanup();
    dialog({ params: [{ param: 'Moc', value: '500 W' }] }, 'params');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Informacje',
      'Parametry',
      'Ulubione',
    ]);
    expect(screen.getByText('Moc:').nextElementSibling?.textContent).toBe('500 W');
  });

  // One picture has a marker but nothing to move to, so the controls appear only from two pictures
  // on.
  it.each([
    [[], 0, 0],
    [[{ name: 'a.jpg' }], 1, 0],
    [[{ name: 'a.jpg' }, { name: 'b c.jpg' }], 2, 2],
  ])('pictures %j: %d markers and %d controls', (images, markers, controls) => {
    const { container } = dialog({ images });
    expect(container.ownerDocument.querySelectorAll('.picture-carousel-marker')).toHaveLength(markers);
    expect(container.ownerDocument.querySelectorAll('.picture-carousel-control')).toHaveLength(controls);
    const sources = [...container.ownerDocument.querySelectorAll('.picture-carousel img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(sources).toEqual(
      images.map((image) =>
        portal.scriptAddress('getImage', [
          ['productId', 5],
          ['name', image.name],
        ]),
      ),
    );
  });

  it('the next control moves on and wraps to the first picture', () => {
    dialog({ images: [{ name: 'a.jpg' }, { name: 'b.jpg' }] });
    const next = screen.getByRole('button', { name: 'Następne zdjęcie' });
    // The position of the marked picture among the markers, or -1 when none is marked.
    const current = () =>
      screen
        .getAllByRole('button', { name: /^Zdjęcie/ })
        .findIndex((marker) => marker.getAttribute('aria-current') === 'true');
    expect(current()).toBe(0);
    fireEvent.click(next);
    expect(current()).toBe(1);
    fireEvent.click(next);
    expect(current()).toBe(0);
  });

  it('a tap on the backdrop closes the dialog, a tap inside it does not', () => {
    let closed = 0;
    dialog({}, 'info', () => (closed += 1));
    // This click bubbles up to the dialog element, but its target is the paragraph, so the
    // backdrop handler ignores it.
    fireEvent.click(screen.getByText('KOD: K-5'));
    expect(closed).toBe(0);
    const element = screen.getByRole('dialog');
    fireEvent.click(element);
    expect(closed).toBe(1);
  });
});
