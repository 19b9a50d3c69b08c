/*
 * Renders the cells of a product row one at a time, without a table or a portal, and checks their
 * texts, accessible names and callbacks. Callbacks are recorded in arrays or spies, so the tests
 * compare exactly what a cell reported.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NameCell, QuantityCell, RowPicture, StockLight } from './ProductCells.tsx';

// Takes the rendered cells out of the document, so that a role query in the next test cannot match
// an old one.
afterEach(cleanup);

describe('product row cells', () => {
  it('the quantity field starts at the step, offers it, and its add button sends the text typed or nothing', () => {
    const added: string[] = [];
    render(<QuantityCell requiredMultiple={6} onAdd={(quantity) => added.push(quantity)} />);
    // `spinbutton` is the role of a number input.
    const field = screen.getByRole<HTMLInputElement>('spinbutton', { name: 'Ilość' });
    // The step is only offered: no lower bound keeps the spinner from other values.
    expect([field.value, field.step, field.placeholder, field.min]).toEqual(['6', '6', '6', '']);
    const add = screen.getByRole('button', { name: 'Dodaj do koszyka' });
    // The first click comes before any typing and so sends the starting value.
    fireEvent.click(add);
    fireEvent.input(field, { target: { value: '7' } });
    fireEvent.click(add);
    fireEvent.input(field, { target: { value: '' } });
    fireEvent.click(add);
    // The 7 is no multiple of 6 and still arrives unchanged, and an emptied field gives '' rather
    // than falling back to the step.
    expect(added).toEqual(['6', '7', '']);
  });

  it('a favourite shows the highlighted star and its own name in italics; the star and the name act apart', () => {
    const onOpen = vi.fn();
    const onStar = vi.fn();
    const { rerender, container } = render(
      <NameCell name="Wkrętarka" favourite ownName="Moja wkrętarka" onOpen={onOpen} onStar={onStar} />,
    );
    expect(container.querySelector('em')?.textContent).toBe('Moja wkrętarka');
    fireEvent.click(screen.getByRole('button', { name: 'Produkt dodany do ulubionych' }));
    fireEvent.click(screen.getByRole('button', { name: 'Wkrętarka' }));
    // One call each: if a click on the star also opened the details, the second count would be 2.
    expect([onStar.mock.calls.length, onOpen.mock.calls.length]).toEqual([1, 1]);
    // A favourite without an own name must not leave an empty italic line.
    rerender(<NameCell name="Wkrętarka" favourite ownName="" onOpen={onOpen} onStar={onStar} />);
    expect(container.querySelector('em')).toBeNull();
    // Here an own name is present, but the mark is gone, so the name stays hidden and the star
    // offers adding again.
    rerender(<NameCell name="Wkrętarka" favourite={false} ownName="stara" onOpen={onOpen} onStar={onStar} />);
    expect(screen.getByRole('button', { name: 'Dodaj do ulubionych' })).toBeTruthy();
    expect(container.querySelector('em')).toBeNull();
  });

  it('the stock light is named by its meaning', () => {
    // One stock is text and the other a number, as the cell accepts either; "0.5" counts as
    // unavailable and 3 as available.
    render(
      <>
        <StockLight stock="0.5" />
        <StockLight stock={3} />
      </>,
    );
    expect(screen.getAllByRole('img').map((light) => light.getAttribute('aria-label'))).toEqual([
      'Produkt niedostępny',
      'Produkt dostępny',
    ]);
  });

  it('a picture that fails to load leaves the cell empty', () => {
    const { container } = render(<RowPicture src="https://portal.test/none" alt="Wkrętarka" />);
    const picture = container.querySelector('img');
    // Fails with a clear message when there is no picture, and narrows the type for the next line.
    if (!picture) throw new Error('no picture');
    // The error event is fired by hand, so the test does not depend on a real download.
    fireEvent.error(picture);
    // After the error the component renders null, so not even a wrapper remains.
    expect(container.innerHTML).toBe('');
  });
});
