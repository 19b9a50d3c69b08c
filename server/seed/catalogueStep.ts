import {
  BRANDS,
  CATEGORY_TREE,
  DELIVERY_TYPES,
  isFamily,
  PAYMENT_FORMS,
  PICTURE_NAMES,
  type CategoryBranch,
  type ProductFamily,
} from '../catalogue/catalogueData.ts';
import { demoEan } from '../catalogue/ean.ts';
import { rebuildProductListing } from '../core/productSearch.ts';
import { foldForSearch, polishSortKey } from '../core/searchText.ts';
import { PRODUCTS_BY_FOLDED_CODE } from '../db/catalogueSchema.ts';
import type { Db } from '../db/database.ts';
import type { SeedStep } from './seedStep.ts';

interface SeededFamily {
  family: ProductFamily;
  categoryId: number;
  /** Index of the top category, which picks the picture motif. */
  top: number;
}

// Preorder numbering makes every subtree one id range.
async function insertTree(db: Db): Promise<SeededFamily[]> {
  const rows: [number, number | null, string, number, number, number][] = [];
  const families: SeededFamily[] = [];
  let nextId = 1;
  const walk = (
    entry: CategoryBranch | ProductFamily,
    parentId: number | null,
    position: number,
    depth: number,
    top: number,
  ): void => {
    const id = nextId++;
    const row: (typeof rows)[number] = [
      id,
      parentId,
      isFamily(entry) ? entry.category : entry.name,
      position,
      depth,
      id,
    ];
    rows.push(row);
    if (isFamily(entry)) {
      families.push({ family: entry, categoryId: id, top });
      return;
    }
    entry.children.forEach((child, index) => walk(child, id, index, depth + 1, top));
    row[5] = nextId - 1;
  };
  CATEGORY_TREE.forEach((branch, index) => walk(branch, null, index, 1, index));
  await db.insertRows(
    'categories',
    ['id', 'parent_id', 'name', 'position', 'depth', 'last_descendant_id'],
    rows,
  );
  return families;
}

/**
 * Expects random to return values from 0 up to but not including 1. An empty list gives an
 * undefined item and throws here, so no half-filled row is written.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

// Prices spread evenly on a log scale, so cheap and dear items both appear in every family.
function priceInGrosze(random: () => number, [low, high]: readonly [number, number]): number {
  // Interpolates between the logarithms, so both bounds must be above zero. With a range of 1 to
  // 100 and a draw of 0.5 the result is 10, not 50.5.
  const zloty = Math.exp(Math.log(low) + random() * (Math.log(high) - Math.log(low)));
  const grosze = Math.round(zloty * 100);
  // From 20 zloty up, the price is rounded to whole zloty less one grosz: 47.32 becomes 4732, then
  // 4700, then 4699. Cheaper items keep their exact grosze.
  return zloty >= 20 ? Math.round(grosze / 100) * 100 - 1 : grosze;
}

/**
 * The thresholds are cumulative: 8% of products have no stock, 2% have half a unit, 6% have 1 to 3
 * and the rest have 4 or more.
 */
function stockOf(random: () => number, fractional: boolean): number {
  const roll = random();
  if (roll < 0.08) return 0;
  if (roll < 0.1) return 0.5;
  if (roll < 0.16) return 1 + Math.floor(random() * 3);
  // Squaring the draw favours small amounts while still reaching 2503. A draw of 0.5 gives 4 + 625
  // = 629, where a plain draw would give 1254.
  const amount = 4 + Math.floor(random() ** 2 * 2500);
  return fractional ? amount + Math.round(random() * 9) / 10 : amount;
}

function pictureCount(random: () => number): number {
  // Cumulative again: 5% get no picture, 15% one, 40% two, 25% three and 15% four.
  const roll = random();
  if (roll < 0.05) return 0;
  if (roll < 0.2) return 1;
  if (roll < 0.6) return 2;
  return roll < 0.85 ? 3 : 4;
}

// Names are made of a few hundred distinct pieces, so each piece is folded once; folding works letter by
// letter and collapses blanks, so the folded pieces joined by blanks are the folded whole.
function cachedText(transform: (text: string) => string): (pieces: readonly string[]) => string {
  // Lives as long as the returned function and is never trimmed, so it suits pieces that repeat,
  // not text unique to one product.
  const cache = new Map<string, string>();
  const one = (piece: string) => {
    let done = cache.get(piece);
    // Compares with undefined rather than testing for a truthy value, so a piece that transforms
    // to an empty string is cached too.
    if (done === undefined) {
      done = transform(piece);
      cache.set(piece, done);
    }
    return done;
  };
  return (pieces) =>
    pieces
      .map(one)
      .filter((piece) => piece !== '')
      .join(' ');
}

// Products are written in batches of this many, so a large catalogue never sits in memory whole.
const PRODUCT_BATCH = 10_000;

const PRODUCT_COLUMNS = [
  'id',
  'code',
  'name',
  'description',
  'ussage',
  'category_id',
  'stock',
  'quantity_multiple',
  'measure_unit',
  'vat_percent',
  'net_price',
  'search_text',
  'sort_name',
] as const;

async function insertProducts(
  db: Db,
  families: readonly SeededFamily[],
  count: number,
  random: () => number,
): Promise<void> {
  const searchText = cachedText(foldForSearch);
  const sortKey = cachedText(polishSortKey);
  let products: unknown[][] = [];
  let params: unknown[][] = [];
  let images: unknown[][] = [];
  // A batch is written while the next one is made, so the database's work and the making overlap.
  let writing = Promise.resolve();
  const flush = async () => {
    const batch = { products, params, images };
    products = [];
    params = [];
    images = [];
    await writing;
    const written = (async () => {
      await db.insertRows('products', PRODUCT_COLUMNS, batch.products);
      await db.insertRows('product_params', ['product_id', 'position', 'param', 'value'], batch.params);
      await db.insertRows('product_images', ['product_id', 'position', 'name', 'hue', 'motif'], batch.images);
    })();
    // A failure is taken up by the next flush; until then it must not count as unhandled.
    written.catch(() => undefined);
    writing = written;
  };
  for (let id = 1; id <= count; id++) {
    const { family, categoryId, top } = pick(random, families);
    const chosen = family.features.map((feature) => ({ feature, variant: pick(random, feature.variants) }));
    const brand = pick(random, BRANDS);
    const model = `${brand.code}${100 + Math.floor(random() * 900)}`;
    const nameParts = [family.noun, ...chosen.map(({ variant }) => variant.label), brand.label, model];
    const name = nameParts.join(' ');
    const ean = demoEan(id);
    const code = `${family.prefix}-${chosen.map(({ variant }) => variant.code).join('')}-${id.toString().padStart(5, '0')}`;
    products.push([
      id,
      code,
      name,
      `${family.description} Produkt marki ${brand.label}, model ${model}.`,
      family.use,
      categoryId,
      stockOf(random, family.fractionalStock === true),
      pick(random, family.multiples),
      family.unit,
      family.vat ?? 23,
      priceInGrosze(random, family.price),
      // The EAN is searchable, so a scanned shelf label finds its product.
      `${foldForSearch(code)} ${searchText(nameParts)} ${ean}`,
      sortKey(nameParts),
    ]);
    const productParams = [
      ...chosen.map(({ feature, variant }) => [feature.param, variant.value ?? variant.label] as const),
      ['Marka', brand.label] as const,
      ['Jednostka miary', family.unit] as const,
      ['Kod EAN', ean] as const,
    ];
    productParams.forEach(([param, value], position) => params.push([id, position, param, value]));
    const pictures = pictureCount(random);
    const hue = Math.floor(random() * 360);
    for (let position = 0; position < pictures; position++) {
      images.push([
        id,
        position,
        PICTURE_NAMES[position] ?? `Zdjęcie ${position + 1}`,
        (hue + position * 40) % 360,
        top,
      ]);
    }
    if (products.length >= PRODUCT_BATCH) await flush();
  }
  await flush();
  await writing;
}

// Demo users' favourites: user id, how many, and the own names given to the first of them.
const DEMO_FAVORITES: readonly { userId: number; count: number; ownNames: readonly string[] }[] = [
  {
    userId: 1,
    count: 12,
    ownNames: ['Wkręty na taras', 'Do ekipy Marka', 'Zapas magazyn B', 'Na budowę Ogrodowa'],
  },
  { userId: 2, count: 5, ownNames: ['Stały zapas'] },
  { userId: 3, count: 6, ownNames: ['Dla brygady', 'Zamawiać co miesiąc'] },
  { userId: 4, count: 3, ownNames: [] },
];

async function insertFavorites(db: Db, productCount: number, random: () => number): Promise<void> {
  const userExists = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?');
  const favorite = db.prepare(
    'INSERT INTO favorites (user_id, product_id, own_name, own_name_search) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  for (const { userId, count, ownNames } of DEMO_FAVORITES) {
    if ((await userExists.get(userId)) === undefined) continue;
    for (let index = 0; index < Math.min(count, productCount); index++) {
      const productId = 1 + Math.floor(random() * productCount);
      const ownName = ownNames[index] ?? '';
      await favorite.run(userId, productId, ownName, foldForSearch(ownName));
    }
  }
}

async function insertDictionaries(db: Db): Promise<void> {
  const columns = ['id', 'position', 'name_pl', 'name_en'];
  const rows = (entries: readonly { pl: string; en: string }[]) =>
    entries.map((entry, index) => [index + 1, index, entry.pl, entry.en]);
  await db.insertRows('delivery_types', columns, rows(DELIVERY_TYPES));
  await db.insertRows('payment_forms', columns, rows(PAYMENT_FORMS));
}

/** The category tree, the product catalogue of `SEED_PRODUCTS` products with parameters and pictures, demo favourites, delivery types and payment forms. */
export const catalogueStep: SeedStep = {
  name: 'catalogue',
  async run(db, { settings, random }) {
    const families = await insertTree(db);
    // An index written in code order after the rows is quicker than one kept up row by row.
    await db.exec('DROP INDEX IF EXISTS products_by_folded_code');
    await insertProducts(db, families, settings.seedProducts, random);
    await db.exec(PRODUCTS_BY_FOLDED_CODE);
    await rebuildProductListing(db);
    await insertFavorites(db, settings.seedProducts, random);
    await insertDictionaries(db);
  },
};
