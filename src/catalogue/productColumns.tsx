/*
 * Builds the column list of the product table and leaves every action to the callbacks handed in,
 * so the cells hold no request logic. Each cell passes its row's id to a callback, and the star
 * also passes on the favourite mark it was drawn with. The price right decides whether the price
 * column is in the list at all.
 */
import { BreakableCode } from '../table/BreakableCode.tsx';
import type { TableColumn } from '../table/types.ts';
import type { ProductRow } from '../../wire/catalogue.ts';
import { NameCell, QuantityCell, RowPicture, StockLight } from './ProductCells.tsx';

/** What the cells do; the screen's modules answer. */
export interface ProductCellActions {
  pictureAddress(productId: number): string;
  openDetails(productId: number): void;
  /** The star of a favourite opens its dialog; that of another product makes it a favourite first. */
  star(productId: number, isFavourite: boolean): void;
  addToCart(productId: number, quantity: string): void;
}

/** Whether a row's mark says favourite. */
export function isFavouriteRow(row: ProductRow): boolean {
  // Only the text "1" counts; a number 1 or a missing mark reads as not favourite.
  return row.CzyUlubiony === '1';
}

/** The table's columns; without the price right the price column is not part of the table at all. */
export function productColumns(showsPrices: boolean, actions: ProductCellActions): TableColumn<ProductRow>[] {
  // Order matters: the products module sorts at first by index 1, the code column. The optional
  // price column stands behind it, so leaving it out does not shift that index.
  const columns: (TableColumn<ProductRow> | false)[] = [
    {
      data: 'Kod',
      header: { key: 'products.image' },
      align: 'center',
      width: '1%',
      orderable: false,
      role: { priority: 1 },
      cell: (row) => <RowPicture src={actions.pictureAddress(row.id)} alt={row.Nazwa} />,
    },
    {
      data: 'Kod',
      header: { key: 'products.code' },
      align: 'left',
      width: '2%',
      role: 'wide',
      cell: (row) => <BreakableCode code={row.Kod} />,
    },
    {
      data: 'Nazwa',
      header: { key: 'products.name' },
      align: 'left',
      width: '100%',
      role: { priority: 2 },
      cell: (row) => {
        // Read once, so the star drawn and the branch taken on a press agree.
        const favourite = isFavouriteRow(row);
        return (
          <NameCell
            name={row.Nazwa}
            favourite={favourite}
            ownName={row.NazwaWlasna}
            onOpen={() => actions.openDetails(row.id)}
            onStar={() => actions.star(row.id, favourite)}
          />
        );
      },
    },
    {
      data: 'StanGlobalny',
      header: { key: 'products.stock' },
      align: 'center',
      width: '1%',
      orderable: false,
      role: 'wide',
      cell: (row) => <StockLight stock={row.StanGlobalny} />,
    },
    showsPrices && {
      data: 'Cena',
      header: { key: 'products.price' },
      align: 'center',
      width: '1%',
      cellClass: 'price-cell',
      role: 'none',
    },
    {
      data: 'id',
      header: { text: 'Dodaj do koszyka' },
      align: 'center',
      orderable: false,
      role: 'wide',
      cell: (row) => (
        <QuantityCell
          requiredMultiple={row.WymaganaWielokrotnosc}
          onAdd={(quantity) => actions.addToCart(row.id, quantity)}
        />
      ),
    },
  ];
  // Drops the `false` left where the price column is withheld; the type guard narrows the element
  // type to match.
  return columns.filter((column): column is TableColumn<ProductRow> => column !== false);
}
