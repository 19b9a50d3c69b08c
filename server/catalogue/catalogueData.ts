/** Building blocks of the demo catalogue: the category tree and, for each leaf, how its products are named, priced and described. */

/** A choice of one product feature: the text in the name, a part of the code and the parameter value it gives. */
export interface Variant {
  /**
   * Holds the unit as well when there is one, as in "300 g", because the code drops it. The same
   * text serves as the parameter value unless a separate one is given, so editing a label can
   * change the name and the parameter together. Where the two should differ, the entry sets both:
   * the drill label "kobaltowe" goes with the value "HSS-Co 5%". Labels are Polish and inflected
   * to suit the noun, hence "żółta" for a vest but "żółte" for glasses.
   */
  label: string;
  /**
   * Has to be unique within its feature, or two variants could no longer be told apart by code. It
   * need not be unique beyond that: "Z" means zinc plating in one feature and the winter version
   * of a foam in another, so a code has a meaning only together with its family and feature. Every
   * code here uses plain ASCII letters and digits, even where the label has Polish letters. Case
   * is mixed, with "6x7" next to "2X2", so changing the case would alter codes.
   */
  code: string;
  /** Parameter value; the label when absent. */
  value?: string;
}

/** One feature that varies between the products of a leaf category. */
export interface Feature {
  /**
   * Polish name of the parameter, such as "Masa" or "Długość". No family here lists the same name
   * twice, which lets a product's parameters be keyed by it. Across families the name is reused
   * with unrelated values: "Gwint" is "M6x40 " style sizing for bolts but "do drewna" or "do
   * profili" for plasterboard screws, and "Rozmiar" covers gloves, clothes and spanners. Code that
   * groups products by parameter name alone will therefore mix different kinds of value.
   */
  param: string;
  /**
   * Must not be empty: a product takes one variant from each feature, so an empty list would leave
   * the whole family without a single combination. The readonly modifier protects the list at
   * compile time only, and not the fields of the variants in it. That matters because some
   * features are constants shared by several families, where changing one variant object would
   * show up in all of them. The order is as written and not always ascending, as with the drive
   * sizes 1/4", 1/2", 3/8".
   */
  variants: readonly Variant[];
}

/** A leaf category and the family of products it holds. */
export interface ProductFamily {
  /**
   * Plural heading of the leaf, as opposed to the noun, which is mostly the singular used for one
   * product: "Młotki ślusarskie" against "Młotek ślusarski". A few families, such as work gloves,
   * use the same text for both. No two leaves in the tree share a category name or a prefix, and a
   * new family has to keep that up to stay distinguishable. Prefixes can begin with one another,
   * like KP and KPL or WD and WDR, so testing how a code starts does not identify the family.
   */
  category: string;
  /** Start of every product name. */
  noun: string;
  /** Start of every product code. */
  prefix: string;
  /**
   * The possible products are the combinations of one variant per feature, so the counts multiply:
   * wood screws have 6 sizes, 4 finishes and 3 pack sizes, which makes 72. Families here have one
   * to three features, and adding another multiplies the total instead of adding to it. The type
   * has no way to rule out a particular pair, so each variant must make sense with every variant
   * of the other features. The brand is not listed as a feature, since it comes from a separate
   * list.
   */
  features: readonly Feature[];
  /**
   * Unit the product is counted in, which is separate from the unit inside a size label. Wood
   * screws are counted in "opak." while their pack feature reads "100 szt.", so a quantity of 2
   * means two packs and 200 screws. The type is a plain string, so a misspelling such as "szt"
   * without the full stop compiles and becomes a different unit. Only the families counted in "m²"
   * and "kg" set the fractional stock flag; a bag of 25 kg is still counted whole.
   */
  unit: string;
  /** Required quantity multiples to pick from. */
  multiples: readonly number[];
  /** Net list price range in złoty. */
  price: readonly [number, number];
  /**
   * Tax rate in whole percent, not as a fraction: at 23, a net price of 100 becomes 123 gross.
   * Only tile adhesives and mineral wool set it, so for the other families it is undefined and the
   * reader has to supply a rate before calculating, as arithmetic on undefined gives NaN. A
   * fallback should test for undefined rather than for a falsy value, because a rate of 0 would be
   * a legitimate number and must not be replaced.
   */
  vat?: number;
  /**
   * Shared by all products of the family, so it should state only what stays the same across the
   * variants. Silicone shows the split: kind and colour vary as features, while the fixed volume
   * of 280 ml is written here. Plasterboard likewise has type and thickness as features and its
   * 1200x2600 mm format in this text. If such a fixed property is turned into a feature, it has to
   * leave the description too, otherwise the text would contradict some of the products.
   */
  description: string;
  /**
   * Typical applications, again one text for the whole family. It is required, like the
   * description, so a new family without it does not compile. Both are complete phrases ending in
   * a full stop, which means they can be placed one after the other with just a space between. The
   * text exists in Polish only, unlike the delivery types and payment forms, which carry a Polish
   * and an English version side by side.
   */
  use: string;
  /** Stock is kept in fractions of the unit (metres, kilograms). */
  fractionalStock?: boolean;
}

/** A top or middle category with its children. */
export interface CategoryBranch {
  /**
   * Heading of the group. A leaf keeps its heading in "category" instead, so code that prints the
   * whole tree has to find out which kind of entry it holds before it reads the title; taking
   * "name" from a leaf would give undefined. Group headings and leaf categories do not repeat
   * anywhere in this tree, though some are close, such as the group "Wkrętaki" and its leaf
   * "Wkrętaki płaskie".
   */
  name: string;
  /**
   * The type refers to itself, so it allows any depth and even a mix of groups and leaves under
   * one parent. The tree in this module is more regular: top category, group, then leaf families,
   * with no leaf directly under a top category. A recursive walk that checks each entry with
   * isFamily copes with both shapes, while two fixed nested loops rely on that regularity. The
   * root list accepts branches only, so a family placed at the very top fails to compile.
   */
  children: readonly (CategoryBranch | ProductFamily)[];
}

/** Whether a tree entry is a leaf holding products. */
export function isFamily(entry: CategoryBranch | ProductFamily): entry is ProductFamily {
  // Tells the two shapes apart by the presence of a key that is required in a family and not
  // declared in a branch. The value is not looked at, so even an empty noun counts as a family.
  // The group "Młotki" has only name and children and gives false; "Młotki ślusarskie" gives true.
  // The compiler trusts this result without proving it: if the field were renamed but this string
  // kept, the code would still compile, leaves would be taken for branches, and walking their
  // undefined children would fail.
  return 'noun' in entry;
}

/**
 * Leaves the value key out altogether when no third argument comes, rather than storing undefined
 * under it, so a check for the key and a comparison of objects both see it as absent. Only
 * undefined counts as missing; an empty string would be kept as the value. The first two arguments
 * are both strings, so swapping label and code compiles unnoticed. As a const, it must be
 * initialised before the lists below, since they call it while the module loads.
 */
const v = (label: string, code: string, value?: string): Variant =>
  value === undefined ? { label, code } : { label, code, value };

/**
 * Builds a feature from plain sizes: "3,0x20" with "mm" gives the label "3,0x20 mm" and the code
 * "30x20". The code is cut from the size and not from the label, so the unit never enters it.
 * Without a unit no space is added, which keeps "PH2" free of a trailing blank. Removing
 * punctuation can make two sizes equal: "1,0" and "10" both become "10", so one list must not hold
 * such a pair. Accented letters are dropped as well, which makes this unsuitable for worded
 * variants.
 */
const sizes = (param: string, list: readonly string[], unit = ''): Feature => ({
  param,
  variants: list.map((size) =>
    v(`${size}${unit === '' ? '' : ` ${unit}`}`, size.replace(/[^0-9a-zA-Z]/g, '')),
  ),
});

/** Invented makers; TARVIK is the seller's own line. */
export const BRANDS: readonly Variant[] = [
  v('TARVIK', 'T'),
  v('TARVIK Pro', 'TP'),
  v('Stalko', 'S'),
  v('Bormet', 'B'),
  v('Hartex', 'H'),
  v('Mistral', 'M'),
  v('Kowal', 'K'),
  v('Grafit Tools', 'G'),
];

/**
 * Shared by wood screws, self-drilling screws, bolts, nuts and binding wire, so a change here
 * reaches five families at once. With the present 4 finishes they have 72, 32, 40, 24 and 16
 * combinations, 184 in total; a fifth finish would raise that to 230. Only the first entry has a
 * value of its own, a longer wording than its label. The code "Z" is also the start of "ZZ", so
 * codes have to be compared whole. Plasterboard screws do without this feature, as their
 * description already fixes the coating.
 */
const finish: Feature = {
  param: 'Powłoka',
  variants: [
    v('ocynk', 'Z', 'ocynk galwaniczny'),
    v('ocynk żółty', 'ZZ'),
    v('czarny fosfat', 'F'),
    v('nierdzewny A2', 'A2'),
  ],
};
/**
 * Used by the cordless drill drivers, where 3 voltages and 3 battery choices give 9 combinations.
 * The variants are written out by hand but have the same form that the sizes helper produces:
 * number, space and unit in the label, the bare number as code, and no separate value, so "18 V"
 * is both the text in the name and the parameter. The order is not ascending, so code that needs
 * the voltages sorted has to compare them as numbers.
 */
const voltage: Feature = {
  param: 'Napięcie',
  variants: [v('18 V', '18'), v('12 V', '12'), v('230 V', '230')],
};
/**
 * Common to five power tool families: impact drills, rotary hammers, angle grinders, circular saws
 * and jigsaws. They have 5, 20, 20, 20 and 10 combinations, 75 together, and one more wattage here
 * would add 15. The sizes contain no punctuation, so the code is simply the number, "850" for "850
 * W". Its place among the features differs: it comes first for rotary hammers and second for angle
 * grinders, so it should be found by its parameter name and not by position.
 */
const power: Feature = sizes('Moc', ['550', '710', '850', '1050', '1400'], 'W');
/**
 * Has no unit, so label, code and parameter value are all the bare number, for example "7". The
 * entries are strings, and sorting them as text would put "10" and "11" before "7"; the order of
 * this list is the one to keep for display. Together with the 4 glove materials it gives 20
 * combinations. It is separate from the clothing sizes although both use the name "Rozmiar", so
 * that each family offers only the sizes that fit it.
 */
const gloveSize: Feature = sizes('Rozmiar', ['7', '8', '9', '10', '11']);
/**
 * Runs from small to large, an order that exists only in this list: sorted as text it would become
 * L, M, S, XL, XXL. Letters pass through the code filter unchanged, so code and label are the
 * same. Since "L" is part of "XL" and "XXL", a size must be matched as a whole and not by
 * searching for it within a text. High-visibility vests combine it with 2 colours for 10 products,
 * work trousers with 3 for 15, and both pick up any size added here.
 */
const clothingSize: Feature = sizes('Rozmiar', ['S', 'M', 'L', 'XL', 'XXL']);
/**
 * Shared by silicones, helmets and emulsion paints, giving 18, 12 and 24 combinations; a seventh
 * colour would add 9. Codes are written by hand because the sizes helper strips accented letters
 * and would turn "beżowy" into "beowy". Vests and trousers define their own "Kolor" lists with
 * other shades and word forms. Codes are not uniform across such lists: white is "BI" here but "B"
 * for rubber mallets, so a colour code cannot be looked up without knowing the family.
 */
const colour: Feature = {
  param: 'Kolor',
  variants: [
    v('biały', 'BI'),
    v('szary', 'SZ'),
    v('beżowy', 'BE'),
    v('antracyt', 'AN'),
    v('zieleń butelkowa', 'ZB'),
    v('czerwień', 'CZ'),
  ],
};
/**
 * Sizes use the Polish decimal comma, which the code loses: "0,9" becomes "09" and "2,5" becomes
 * "25". A 25 litre size could therefore not be added next to 2,5, as both would have the code
 * "25". The leading zero is significant, so codes have to stay strings. To calculate with a size,
 * replace the comma first, since parseFloat reads "0,9" as 0. Primers have their own litre list
 * and anchors use millilitres under the same parameter name, so the unit in the value must be
 * kept.
 */
const capacity: Feature = sizes('Pojemność', ['0,9', '2,5', '5', '10'], 'l');

/** The seller's category tree: top categories, their groups and the leaf families. */
export const CATEGORY_TREE: readonly CategoryBranch[] = [
  {
    name: 'Narzędzia ręczne',
    children: [
      {
        name: 'Młotki',
        children: [
          {
            category: 'Młotki ślusarskie',
            noun: 'Młotek ślusarski',
            prefix: 'MS',
            features: [
              sizes('Masa', ['300', '500', '800', '1000'], 'g'),
              {
                param: 'Trzonek',
                variants: [
                  v('trzonek drewniany', 'D', 'jesion'),
                  v('trzonek z włókna szklanego', 'W', 'włókno szklane'),
                ],
              },
            ],
            unit: 'szt.',
            multiples: [1, 1, 6],
            price: [18, 79],
            description:
              'Kuty obuch z hartowanymi powierzchniami roboczymi, klinowany trzonek odporny na drgania.',
            use: 'Prace ślusarskie, montażowe i warsztatowe.',
          },
          {
            category: 'Młotki ciesielskie',
            noun: 'Młotek ciesielski',
            prefix: 'MC',
            features: [
              sizes('Masa', ['450', '600', '800'], 'g'),
              { param: 'Obuch', variants: [v('z magnesem', 'MG'), v('z pazurem', 'PZ'), v('gładki', 'GL')] },
            ],
            unit: 'szt.',
            multiples: [1],
            price: [29, 119],
            description: 'Obuch z pazurem do wyciągania gwoździ i uchwytem magnetycznym gwoździa.',
            use: 'Ciesielstwo, deskowania, prace dekarskie.',
          },
          {
            category: 'Młotki gumowe',
            noun: 'Młotek gumowy',
            prefix: 'MG',
            features: [
              sizes('Średnica obucha', ['45', '55', '65', '75'], 'mm'),
              { param: 'Kolor gumy', variants: [v('czarny', 'C'), v('biały', 'B', 'biały, nie brudzi')] },
            ],
            unit: 'szt.',
            multiples: [1, 6],
            price: [12, 49],
            description: 'Obuch z elastycznej gumy, który nie uszkadza płytek ani kostki.',
            use: 'Układanie płytek, kostki brukowej i paneli.',
          },
        ],
      },
      {
        name: 'Klucze',
        children: [
          {
            category: 'Klucze płaskie',
            noun: 'Klucz płaski dwustronny',
            prefix: 'KP',
            features: [sizes('Rozmiar', ['6x7', '8x10', '10x12', '13x17', '17x19', '19x22', '24x27'], 'mm')],
            unit: 'szt.',
            multiples: [1, 5, 10],
            price: [6, 45],
            description: 'Stal chromowo-wanadowa, końcówki pochylone pod kątem 15°.',
            use: 'Dokręcanie śrub i nakrętek w warsztacie i na budowie.',
          },
          {
            category: 'Klucze oczkowe',
            noun: 'Klucz oczkowy odgięty',
            prefix: 'KO',
            features: [sizes('Rozmiar', ['8x9', '10x11', '12x13', '14x15', '16x17', '18x19', '20x22'], 'mm')],
            unit: 'szt.',
            multiples: [1, 5],
            price: [9, 55],
            description: 'Dwunastokątne oczka, polerowana powierzchnia, mocne odgięcie 75°.',
            use: 'Śruby w trudno dostępnych miejscach.',
          },
          {
            category: 'Klucze nasadowe',
            noun: 'Zestaw kluczy nasadowych',
            prefix: 'KN',
            features: [
              sizes('Liczba elementów', ['24', '46', '94', '108'], 'el.'),
              sizes('Zabierak', ['1/4"', '1/2"', '3/8"']),
            ],
            unit: 'kpl.',
            multiples: [1],
            price: [89, 649],
            description: 'Nasadki krótkie i długie, grzechotka z szybkim zwalnianiem, walizka z tworzywa.',
            use: 'Serwis maszyn, montaż konstrukcji, prace mechaniczne.',
          },
        ],
      },
      {
        name: 'Wkrętaki',
        children: [
          {
            category: 'Wkrętaki płaskie',
            noun: 'Wkrętak płaski',
            prefix: 'WP',
            features: [
              sizes('Grot', ['3,0x75', '4,0x100', '5,5x125', '6,5x150', '8,0x175'], 'mm'),
              { param: 'Izolacja', variants: [v('izolowany 1000 V', 'VDE'), v('warsztatowy', 'W')] },
            ],
            unit: 'szt.',
            multiples: [1, 6, 12],
            price: [7, 39],
            description: 'Grot ze stali S2, rękojeść dwukomponentowa.',
            use: 'Wkręty z rowkiem prostym, prace elektryczne.',
          },
          {
            category: 'Wkrętaki krzyżakowe',
            noun: 'Wkrętak krzyżakowy',
            prefix: 'WK',
            features: [
              sizes('Grot', ['PH0', 'PH1', 'PH2', 'PH3', 'PZ1', 'PZ2', 'PZ3']),
              { param: 'Izolacja', variants: [v('izolowany 1000 V', 'VDE'), v('warsztatowy', 'W')] },
            ],
            unit: 'szt.',
            multiples: [1, 6, 12],
            price: [8, 42],
            description: 'Magnetyczna końcówka, rękojeść antypoślizgowa.',
            use: 'Wkręty krzyżowe w meblach, instalacjach i zabudowach.',
          },
        ],
      },
      {
        name: 'Narzędzia pomiarowe',
        children: [
          {
            category: 'Miary zwijane',
            noun: 'Miara zwijana',
            prefix: 'MZ',
            features: [
              sizes('Długość', ['3', '5', '8', '10'], 'm'),
              sizes('Szerokość taśmy', ['16', '19', '25'], 'mm'),
            ],
            unit: 'szt.',
            multiples: [1, 6, 12],
            price: [9, 69],
            description: 'Taśma stalowa z powłoką nylonową, blokada i magnetyczny hak.',
            use: 'Pomiary na budowie i w warsztacie.',
          },
          {
            category: 'Poziomice',
            noun: 'Poziomica aluminiowa',
            prefix: 'PA',
            features: [
              sizes('Długość', ['40', '60', '80', '100', '120', '200'], 'cm'),
              { param: 'Libelle', variants: [v('2 libelle', '2'), v('3 libelle', '3')] },
            ],
            unit: 'szt.',
            multiples: [1],
            price: [24, 229],
            description: 'Profil aluminiowy, dokładność 0,5 mm/m, zatyczki gumowe.',
            use: 'Poziomowanie i pionowanie przy murowaniu i montażu.',
          },
        ],
      },
    ],
  },
  {
    name: 'Elektronarzędzia',
    children: [
      {
        name: 'Wiertarki i wkrętarki',
        children: [
          {
            category: 'Wiertarki udarowe',
            noun: 'Wiertarka udarowa',
            prefix: 'WU',
            features: [power],
            unit: 'szt.',
            multiples: [1],
            price: [149, 799],
            description: 'Uchwyt samozaciskowy 13 mm, regulacja obrotów, ogranicznik głębokości.',
            use: 'Wiercenie w betonie, cegle, drewnie i stali.',
          },
          {
            category: 'Wkrętarki akumulatorowe',
            noun: 'Wiertarko-wkrętarka akumulatorowa',
            prefix: 'WA',
            features: [
              voltage,
              {
                param: 'Akumulatory',
                variants: [
                  v('2 akumulatory 2,0 Ah', '2X2'),
                  v('1 akumulator 4,0 Ah', '1X4'),
                  v('bez akumulatora', '0'),
                ],
              },
            ],
            unit: 'szt.',
            multiples: [1],
            price: [199, 1299],
            description: 'Silnik bezszczotkowy, dwa biegi, 21 stopni momentu, oświetlenie LED.',
            use: 'Wkręcanie i wiercenie w montażu mebli, zabudów i konstrukcji.',
          },
          {
            category: 'Młotowiertarki SDS',
            noun: 'Młotowiertarka SDS-plus',
            prefix: 'MW',
            features: [power, sizes('Energia udaru', ['2,2', '2,7', '3,2', '4,0'], 'J')],
            unit: 'szt.',
            multiples: [1],
            price: [299, 1899],
            description: 'Tryby: wiercenie, wiercenie z udarem, kucie; sprzęgło przeciążeniowe.',
            use: 'Wiercenie otworów w betonie i kucie bruzd.',
          },
        ],
      },
      {
        name: 'Szlifierki',
        children: [
          {
            category: 'Szlifierki kątowe',
            noun: 'Szlifierka kątowa',
            prefix: 'SK',
            features: [sizes('Średnica tarczy', ['115', '125', '150', '230'], 'mm'), power],
            unit: 'szt.',
            multiples: [1],
            price: [129, 999],
            description: 'Łagodny rozruch, blokada wrzeciona, osłona regulowana bez narzędzi.',
            use: 'Cięcie i szlifowanie metalu, kamienia i betonu.',
          },
          {
            category: 'Szlifierki oscylacyjne',
            noun: 'Szlifierka oscylacyjna',
            prefix: 'SO',
            features: [sizes('Stopa', ['93x185', '115x230', '150'], 'mm')],
            unit: 'szt.',
            multiples: [1],
            price: [119, 649],
            description: 'Odsysanie pyłu, mocowanie papieru na rzep i zaciski.',
            use: 'Szlifowanie drewna, szpachli i lakierów.',
          },
        ],
      },
      {
        name: 'Pilarki',
        children: [
          {
            category: 'Pilarki tarczowe',
            noun: 'Pilarka tarczowa',
            prefix: 'PT',
            features: [sizes('Średnica tarczy', ['160', '185', '190', '235'], 'mm'), power],
            unit: 'szt.',
            multiples: [1],
            price: [249, 1499],
            description: 'Regulacja głębokości i kąta cięcia, prowadnica równoległa w zestawie.',
            use: 'Cięcie desek, płyt OSB i sklejki.',
          },
          {
            category: 'Wyrzynarki',
            noun: 'Wyrzynarka',
            prefix: 'WY',
            features: [
              power,
              { param: 'Ruch', variants: [v('z ruchem wahadłowym', 'WH'), v('prosta', 'PR')] },
            ],
            unit: 'szt.',
            multiples: [1],
            price: [139, 899],
            description: 'Szybka wymiana brzeszczotu, dmuchawa wiórów, podstawa odchylana do 45°.',
            use: 'Cięcia krzywoliniowe w drewnie, metalu i tworzywach.',
          },
        ],
      },
    ],
  },
  {
    name: 'Osprzęt',
    children: [
      {
        name: 'Wiertła',
        children: [
          {
            category: 'Wiertła do metalu',
            noun: 'Wiertło do metalu HSS',
            prefix: 'WM',
            features: [
              sizes('Średnica', ['2', '3', '4', '5', '6', '8', '10', '12'], 'mm'),
              {
                param: 'Wykonanie',
                variants: [
                  v('szlifowane', 'SZ'),
                  v('kobaltowe', 'CO', 'HSS-Co 5%'),
                  v('tytanowane', 'TI', 'powłoka TiN'),
                ],
              },
            ],
            unit: 'szt.',
            multiples: [1, 5, 10],
            price: [2, 39],
            description: 'Kąt wierzchołkowy 135°, chwyt cylindryczny.',
            use: 'Wiercenie w stali, żeliwie i metalach kolorowych.',
          },
          {
            category: 'Wiertła do betonu',
            noun: 'Wiertło do betonu SDS-plus',
            prefix: 'WB',
            features: [
              sizes('Średnica', ['6', '8', '10', '12', '14', '16', '20'], 'mm'),
              sizes('Długość', ['110', '160', '210', '260', '460'], 'mm'),
            ],
            unit: 'szt.',
            multiples: [1, 5, 10],
            price: [6, 89],
            description: 'Płytka z węglika spiekanego, czterospiralny kanał odprowadzania urobku.',
            use: 'Otwory w betonie, żelbecie i cegle pełnej.',
          },
          {
            category: 'Wiertła do drewna',
            noun: 'Wiertło do drewna spiralne',
            prefix: 'WD',
            features: [sizes('Średnica', ['4', '5', '6', '8', '10', '12', '16'], 'mm')],
            unit: 'szt.',
            multiples: [1, 5, 10],
            price: [3, 29],
            description: 'Ostrze centrujące, szlifowane krawędzie tnące.',
            use: 'Otwory w drewnie litym i płytach meblowych.',
          },
        ],
      },
      {
        name: 'Tarcze',
        children: [
          {
            category: 'Tarcze do cięcia metalu',
            noun: 'Tarcza do cięcia metalu',
            prefix: 'TM',
            features: [
              sizes('Wymiar', ['115x1,0', '125x1,0', '125x1,6', '230x1,9'], 'mm'),
              { param: 'Przeznaczenie', variants: [v('do stali', 'ST'), v('do stali nierdzewnej', 'INOX')] },
            ],
            unit: 'szt.',
            multiples: [5, 10, 25],
            price: [2, 14],
            description: 'Tarcza korundowa płaska, wzmocniona siatką z włókna szklanego.',
            use: 'Cięcie prętów, profili i blach szlifierką kątową.',
          },
          {
            category: 'Tarcze diamentowe',
            noun: 'Tarcza diamentowa',
            prefix: 'TD',
            features: [
              sizes('Średnica', ['115', '125', '180', '230', '350'], 'mm'),
              { param: 'Wieniec', variants: [v('segmentowa', 'SEG'), v('ciągła', 'CIA'), v('turbo', 'TUR')] },
            ],
            unit: 'szt.',
            multiples: [1, 5],
            price: [19, 349],
            description: 'Wieniec spiekany laserowo, otwór 22,23 mm.',
            use: 'Cięcie betonu, kostki brukowej, płytek i kamienia.',
          },
        ],
      },
      {
        name: 'Bity i nasadki',
        children: [
          {
            category: 'Bity',
            noun: 'Bit',
            prefix: 'BT',
            features: [
              sizes('Końcówka', ['PH1', 'PH2', 'PZ2', 'PZ3', 'T20', 'T25', 'T30']),
              sizes('Długość', ['25', '50', '90'], 'mm'),
            ],
            unit: 'szt.',
            multiples: [5, 10, 25],
            price: [1, 9],
            description: 'Stal S2, twardość 60 HRC, strefa skrętna.',
            use: 'Wkręcanie wkrętarkami i zakrętarkami udarowymi.',
          },
        ],
      },
    ],
  },
  {
    name: 'Elementy złączne',
    children: [
      {
        name: 'Wkręty',
        children: [
          {
            category: 'Wkręty do drewna',
            noun: 'Wkręt do drewna',
            prefix: 'WDR',
            features: [
              sizes('Wymiar', ['3,0x20', '3,5x30', '4,0x40', '4,5x50', '5,0x60', '6,0x80'], 'mm'),
              finish,
              sizes('Opakowanie', ['100', '200', '500'], 'szt.'),
            ],
            unit: 'opak.',
            multiples: [1, 5, 10],
            price: [4, 59],
            description: 'Łeb stożkowy z gniazdem PZ, gwint częściowy, nacięcie frezujące.',
            use: 'Łączenie elementów drewnianych, montaż więźby i tarasów.',
          },
          {
            category: 'Wkręty do płyt g-k',
            noun: 'Wkręt do płyt gipsowo-kartonowych',
            prefix: 'WGK',
            features: [
              sizes('Wymiar', ['3,5x25', '3,5x35', '3,5x45', '3,9x55'], 'mm'),
              {
                param: 'Gwint',
                variants: [v('gwint rzadki', 'R', 'do drewna'), v('gwint gęsty', 'G', 'do profili')],
              },
              sizes('Opakowanie', ['500', '1000'], 'szt.'),
            ],
            unit: 'opak.',
            multiples: [1, 6, 12],
            price: [9, 69],
            description: 'Łeb trąbkowy PH2, czarny fosfat.',
            use: 'Mocowanie płyt g-k do profili stalowych i łat drewnianych.',
          },
          {
            category: 'Wkręty samowiercące',
            noun: 'Wkręt samowiercący',
            prefix: 'WSW',
            features: [
              sizes('Wymiar', ['4,2x13', '4,2x19', '4,8x25', '5,5x32'], 'mm'),
              { param: 'Łeb', variants: [v('łeb płaski', 'P'), v('łeb sześciokątny', 'S')] },
              finish,
            ],
            unit: 'opak.',
            multiples: [1, 10],
            price: [12, 79],
            description: 'Wiertło na końcu wkrętu przewierca blachę do 2 mm.',
            use: 'Mocowanie blach i profili stalowych bez nawiercania.',
          },
        ],
      },
      {
        name: 'Kołki i kotwy',
        children: [
          {
            category: 'Kołki rozporowe',
            noun: 'Kołek rozporowy nylonowy',
            prefix: 'KR',
            features: [
              sizes('Wymiar', ['6x30', '8x40', '10x50', '12x60'], 'mm'),
              sizes('Opakowanie', ['50', '100', '200'], 'szt.'),
            ],
            unit: 'opak.',
            multiples: [1, 10],
            price: [5, 45],
            description: 'Kołek z kołnierzem i blokadą przed obrotem.',
            use: 'Mocowanie w betonie, cegle pełnej i kamieniu.',
          },
          {
            category: 'Kotwy chemiczne',
            noun: 'Kotwa chemiczna',
            prefix: 'KCH',
            features: [
              sizes('Pojemność', ['300', '345', '410'], 'ml'),
              {
                param: 'Żywica',
                variants: [v('poliestrowa', 'PE'), v('winyloestrowa', 'VE'), v('epoksydowa', 'EP')],
              },
            ],
            unit: 'szt.',
            multiples: [1, 12],
            price: [29, 119],
            description: 'Kartusz z mieszalnikiem statycznym, dopuszczenie do betonu zarysowanego.',
            use: 'Kotwienie prętów i śrub w betonie i murze.',
          },
        ],
      },
      {
        name: 'Śruby, nakrętki, podkładki',
        children: [
          {
            category: 'Śruby',
            noun: 'Śruba z łbem sześciokątnym',
            prefix: 'SR',
            features: [
              sizes('Gwint', ['M6x40', 'M8x50', 'M10x60', 'M12x80', 'M16x100']),
              finish,
              sizes('Klasa', ['8.8', '10.9']),
            ],
            unit: 'szt.',
            multiples: [10, 25, 50],
            price: [0.2, 4],
            description: 'Gwint metryczny pełny, norma DIN 933.',
            use: 'Połączenia konstrukcji stalowych i maszyn.',
          },
          {
            category: 'Nakrętki',
            noun: 'Nakrętka sześciokątna',
            prefix: 'NK',
            features: [sizes('Gwint', ['M5', 'M6', 'M8', 'M10', 'M12', 'M16']), finish],
            unit: 'szt.',
            multiples: [25, 50, 100],
            price: [0.05, 0.9],
            description: 'Norma DIN 934, klasa 8.',
            use: 'Połączenia śrubowe i pręty gwintowane.',
          },
        ],
      },
    ],
  },
  {
    name: 'Chemia budowlana',
    children: [
      {
        name: 'Kleje',
        children: [
          {
            category: 'Kleje do płytek',
            noun: 'Klej do płytek',
            prefix: 'KPL',
            features: [
              { param: 'Klasa', variants: [v('C1T', 'C1'), v('C2TE', 'C2'), v('C2TE S1 elastyczny', 'S1')] },
              sizes('Opakowanie', ['5', '10', '25'], 'kg'),
            ],
            unit: 'worek',
            multiples: [1, 6],
            price: [19, 99],
            vat: 23,
            description: 'Zaprawa klejowa cementowa o wydłużonym czasie otwartym.',
            use: 'Przyklejanie płytek ceramicznych i gresu wewnątrz i na zewnątrz.',
          },
          {
            category: 'Kleje montażowe',
            noun: 'Klej montażowy',
            prefix: 'KM',
            features: [
              {
                param: 'Baza',
                variants: [v('hybrydowy MS', 'MS'), v('poliuretanowy', 'PU'), v('kauczukowy', 'KA')],
              },
              sizes('Pojemność', ['290', '310'], 'ml'),
            ],
            unit: 'szt.',
            multiples: [1, 12],
            price: [14, 49],
            description: 'Wysoka siła chwytu początkowego, trwale elastyczna spoina.',
            use: 'Klejenie listew, parapetów, paneli i elementów dekoracyjnych.',
          },
        ],
      },
      {
        name: 'Piany i uszczelniacze',
        children: [
          {
            category: 'Piany montażowe',
            noun: 'Piana montażowa',
            prefix: 'PM',
            features: [
              { param: 'Aplikacja', variants: [v('pistoletowa', 'P'), v('wężykowa', 'W')] },
              sizes('Pojemność', ['500', '750', '870'], 'ml'),
              { param: 'Sezon', variants: [v('letnia', 'L'), v('zimowa', 'Z', 'do -10°C')] },
            ],
            unit: 'szt.',
            multiples: [1, 12],
            price: [16, 45],
            description: 'Niskoprężna piana poliuretanowa o wysokiej wydajności.',
            use: 'Osadzanie okien i drzwi, wypełnianie szczelin.',
          },
          {
            category: 'Silikony',
            noun: 'Silikon',
            prefix: 'SI',
            features: [
              {
                param: 'Rodzaj',
                variants: [v('sanitarny', 'SAN'), v('uniwersalny', 'UNI'), v('dekarski', 'DEK')],
              },
              colour,
            ],
            unit: 'szt.',
            multiples: [1, 12],
            price: [9, 32],
            description: 'Silikon octowy z dodatkiem grzybobójczym, 280 ml.',
            use: 'Uszczelnianie łazienek, kuchni, przeszkleń.',
          },
        ],
      },
      {
        name: 'Zaprawy i tynki',
        children: [
          {
            category: 'Zaprawy murarskie',
            noun: 'Zaprawa murarska',
            prefix: 'ZM',
            features: [
              { param: 'Marka', variants: [v('M5', 'M5'), v('M10', 'M10'), v('M15', 'M15')] },
              sizes('Opakowanie', ['25', '40'], 'kg'),
            ],
            unit: 'worek',
            multiples: [1, 48],
            price: [11, 29],
            description: 'Sucha mieszanka cementowo-wapienna.',
            use: 'Murowanie ścian z cegły, bloczków i pustaków.',
          },
          {
            category: 'Tynki',
            noun: 'Tynk',
            prefix: 'TY',
            features: [
              {
                param: 'Rodzaj',
                variants: [
                  v('gipsowy maszynowy', 'GM'),
                  v('cementowo-wapienny', 'CW'),
                  v('silikonowy 1,5 mm', 'SIL'),
                ],
              },
              sizes('Opakowanie', ['25', '30'], 'kg'),
            ],
            unit: 'worek',
            multiples: [1, 40],
            price: [18, 189],
            description: 'Tynk o dobrej przyczepności i paroprzepuszczalności.',
            use: 'Tynkowanie ścian i sufitów.',
          },
        ],
      },
    ],
  },
  {
    name: 'Materiały budowlane',
    children: [
      {
        name: 'Płyty',
        children: [
          {
            category: 'Płyty gipsowo-kartonowe',
            noun: 'Płyta gipsowo-kartonowa',
            prefix: 'GK',
            features: [
              {
                param: 'Typ',
                variants: [v('standard GKB', 'A'), v('wodoodporna GKBI', 'H2'), v('ogniochronna GKF', 'DF')],
              },
              sizes('Grubość', ['9,5', '12,5', '15'], 'mm'),
            ],
            unit: 'szt.',
            multiples: [1, 10],
            price: [19, 59],
            description: 'Płyta 1200x2600 mm, krawędź spłaszczona.',
            use: 'Ścianki działowe, sufity podwieszane, okładziny ścian.',
          },
          {
            category: 'Płyty OSB',
            noun: 'Płyta OSB/3',
            prefix: 'OSB',
            features: [
              sizes('Grubość', ['10', '12', '15', '18', '22'], 'mm'),
              { param: 'Krawędź', variants: [v('prosta', 'P'), v('pióro-wpust', 'PW')] },
            ],
            unit: 'szt.',
            multiples: [1],
            price: [49, 169],
            description: 'Płyta 2500x1250 mm do zastosowań w warunkach wilgotnych.',
            use: 'Poszycia dachów i ścian, podłogi, zabudowy.',
          },
        ],
      },
      {
        name: 'Izolacje',
        children: [
          {
            category: 'Wełna mineralna',
            noun: 'Wełna mineralna w rolce',
            prefix: 'WMN',
            features: [
              sizes('Grubość', ['50', '100', '150', '200'], 'mm'),
              sizes('Lambda', ['0,035', '0,037', '0,039']),
            ],
            unit: 'rolka',
            multiples: [1, 4],
            price: [69, 219],
            vat: 23,
            description: 'Niepalna wełna szklana, klasa reakcji na ogień A1.',
            use: 'Izolacja poddaszy, stropów i ścianek działowych.',
          },
          {
            category: 'Folie budowlane',
            noun: 'Folia budowlana',
            prefix: 'FB',
            features: [
              {
                param: 'Rodzaj',
                variants: [v('paroizolacyjna', 'PI'), v('wiatroizolacyjna', 'WI'), v('fundamentowa', 'FU')],
              },
              sizes('Grubość', ['0,2', '0,3', '0,5'], 'mm'),
            ],
            unit: 'm²',
            multiples: [1, 25, 50],
            price: [1, 6],
            description: 'Folia polietylenowa w rolce o szerokości 2 lub 4 m.',
            use: 'Izolacja przeciwwilgociowa i paroizolacja przegród.',
            fractionalStock: true,
          },
        ],
      },
      {
        name: 'Profile',
        children: [
          {
            category: 'Profile do g-k',
            noun: 'Profil',
            prefix: 'PR',
            features: [
              {
                param: 'Typ',
                variants: [v('CD 60', 'CD'), v('UD 27', 'UD'), v('CW 50', 'CW50'), v('UW 75', 'UW75')],
              },
              sizes('Długość', ['3', '4'], 'm'),
            ],
            unit: 'szt.',
            multiples: [1, 10, 20],
            price: [6, 24],
            description: 'Stal ocynkowana grubości 0,5 mm.',
            use: 'Konstrukcje ścian działowych i sufitów z płyt g-k.',
          },
          {
            category: 'Pręty i druty',
            noun: 'Drut wiązałkowy',
            prefix: 'DW',
            features: [sizes('Średnica', ['1,0', '1,2', '1,4', '1,6'], 'mm'), finish],
            unit: 'kg',
            multiples: [1, 5],
            price: [7, 19],
            description: 'Drut stalowy wyżarzany w kręgach.',
            use: 'Wiązanie zbrojenia i prace pomocnicze.',
            fractionalStock: true,
          },
        ],
      },
    ],
  },
  {
    name: 'BHP i odzież robocza',
    children: [
      {
        name: 'Rękawice',
        children: [
          {
            category: 'Rękawice robocze',
            noun: 'Rękawice robocze',
            prefix: 'RR',
            features: [
              {
                param: 'Materiał',
                variants: [
                  v('powlekane nitrylem', 'NI'),
                  v('powlekane lateksem', 'LA'),
                  v('skórzane', 'SK'),
                  v('antyprzecięciowe', 'CUT', 'poziom C'),
                ],
              },
              gloveSize,
            ],
            unit: 'para',
            multiples: [1, 6, 12],
            price: [3, 29],
            description: 'Dziane rękawice z mankietem ściągaczowym.',
            use: 'Prace budowlane, montażowe i magazynowe.',
          },
        ],
      },
      {
        name: 'Ochrona głowy, oczu i słuchu',
        children: [
          {
            category: 'Kaski ochronne',
            noun: 'Kask ochronny',
            prefix: 'KA',
            features: [
              colour,
              { param: 'Regulacja', variants: [v('z pokrętłem', 'P'), v('z zapięciem', 'Z')] },
            ],
            unit: 'szt.',
            multiples: [1, 10],
            price: [19, 89],
            description: 'Skorupa z ABS, więźba sześciopunktowa, normy EN 397.',
            use: 'Ochrona głowy na budowie.',
          },
          {
            category: 'Okulary ochronne',
            noun: 'Okulary ochronne',
            prefix: 'OK',
            features: [
              {
                param: 'Soczewki',
                variants: [v('bezbarwne', 'B'), v('przyciemniane', 'P'), v('żółte', 'Z')],
              },
            ],
            unit: 'szt.',
            multiples: [1, 12],
            price: [6, 39],
            description: 'Poliwęglan z powłoką przeciw zarysowaniom i parowaniu.',
            use: 'Szlifowanie, cięcie, wiercenie.',
          },
        ],
      },
      {
        name: 'Odzież robocza',
        children: [
          {
            category: 'Kamizelki ostrzegawcze',
            noun: 'Kamizelka ostrzegawcza',
            prefix: 'KMZ',
            features: [
              { param: 'Kolor', variants: [v('żółta', 'ZO'), v('pomarańczowa', 'PO')] },
              clothingSize,
            ],
            unit: 'szt.',
            multiples: [1, 10],
            price: [5, 25],
            description: 'Dwa pasy odblaskowe, zapięcie na rzep.',
            use: 'Praca przy ruchu drogowym i na placu budowy.',
          },
          {
            category: 'Spodnie robocze',
            noun: 'Spodnie robocze ogrodniczki',
            prefix: 'SP',
            features: [
              {
                param: 'Kolor',
                variants: [v('szaro-czarne', 'SC'), v('granatowe', 'GR'), v('zielone', 'ZI')],
              },
              clothingSize,
            ],
            unit: 'szt.',
            multiples: [1],
            price: [59, 189],
            description: 'Tkanina 65% poliester 35% bawełna, kieszenie na nakolanniki.',
            use: 'Odzież dla budowlańców i monterów.',
          },
        ],
      },
    ],
  },
  {
    name: 'Farby i akcesoria malarskie',
    children: [
      {
        name: 'Farby',
        children: [
          {
            category: 'Farby emulsyjne',
            noun: 'Farba emulsyjna lateksowa',
            prefix: 'FE',
            features: [colour, capacity],
            unit: 'szt.',
            multiples: [1, 2, 4],
            price: [19, 219],
            description: 'Farba matowa, odporna na szorowanie na mokro (klasa 2).',
            use: 'Malowanie ścian i sufitów wewnątrz budynków.',
          },
          {
            category: 'Grunty',
            noun: 'Grunt głęboko penetrujący',
            prefix: 'GR',
            features: [sizes('Pojemność', ['1', '5', '10'], 'l')],
            unit: 'szt.',
            multiples: [1, 4],
            price: [12, 89],
            description: 'Wzmacnia i wyrównuje chłonność podłoża.',
            use: 'Przygotowanie podłoży pod farby, kleje i tynki.',
          },
        ],
      },
      {
        name: 'Pędzle i wałki',
        children: [
          {
            category: 'Pędzle',
            noun: 'Pędzel płaski',
            prefix: 'PE',
            features: [
              sizes('Szerokość', ['25', '38', '50', '63', '75', '100'], 'mm'),
              { param: 'Włosie', variants: [v('naturalne', 'N'), v('syntetyczne', 'S')] },
            ],
            unit: 'szt.',
            multiples: [1, 6, 12],
            price: [3, 29],
            description: 'Trzonek drewniany, skuwka nierdzewna.',
            use: 'Malowanie farbami, lakierami i impregnatami.',
          },
          {
            category: 'Wałki malarskie',
            noun: 'Wałek malarski',
            prefix: 'WLK',
            features: [
              sizes('Szerokość', ['10', '18', '25'], 'cm'),
              { param: 'Runo', variants: [v('mikrofibra', 'MF'), v('poliamid', 'PA'), v('welur', 'WE')] },
            ],
            unit: 'szt.',
            multiples: [1, 10],
            price: [6, 39],
            description: 'Rdzeń polipropylenowy, zgrzewane runo.',
            use: 'Malowanie dużych powierzchni ścian i sufitów.',
          },
        ],
      },
      {
        name: 'Taśmy',
        children: [
          {
            category: 'Taśmy malarskie',
            noun: 'Taśma malarska',
            prefix: 'TAM',
            features: [
              sizes('Szerokość', ['19', '25', '38', '50'], 'mm'),
              sizes('Długość', ['25', '50'], 'm'),
            ],
            unit: 'szt.',
            multiples: [6, 12, 24],
            price: [3, 19],
            description: 'Papier krepowany, klej akrylowy usuwalny do 14 dni.',
            use: 'Maskowanie przy malowaniu i lakierowaniu.',
          },
        ],
      },
    ],
  },
];

/** Names pictures of products are given, in their order; the first is the main picture. */
export const PICTURE_NAMES: readonly string[] = ['Widok główny', 'Detal', 'Opakowanie', 'W użyciu'];

/** Delivery types a cart may choose. */
export const DELIVERY_TYPES: readonly { pl: string; en: string }[] = [
  { pl: 'Transport TARVIK', en: 'TARVIK transport' },
  { pl: 'Kurier', en: 'Courier' },
  { pl: 'Odbiór osobisty w oddziale', en: 'Pick-up at a branch' },
  { pl: 'Przewoźnik paletowy', en: 'Pallet carrier' },
];

/** Payment forms a cart may choose. */
export const PAYMENT_FORMS: readonly { pl: string; en: string }[] = [
  { pl: 'Przelew 14 dni', en: 'Bank transfer, 14 days' },
  { pl: 'Przelew 30 dni', en: 'Bank transfer, 30 days' },
  { pl: 'Gotówka przy odbiorze', en: 'Cash on delivery' },
  { pl: 'Przedpłata', en: 'Prepayment' },
];
