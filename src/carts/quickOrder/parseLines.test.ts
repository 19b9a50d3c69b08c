/*
 * Checks how pasted or loaded text becomes code and quantity pairs, with one table row per input
 * form. Each text goes through parseLines whole, so record splitting, separator choice, header
 * skipping and quantity reading are tested together. The read helper flattens each line to a pair
 * and puts a question mark before the text of a null quantity, which keeps unreadable text apart
 * from a real number.
 */
import { describe, expect, it } from 'vitest';
import { parseLines } from './parseLines.ts';

/** Lines as [code, quantity] pairs; an unreadable quantity shows as its text. */
const read = (text: string) =>
  parseLines(text).map((line) => [line.code, line.quantity ?? `?${line.quantityText}`]);

describe('parseLines', () => {
  // A row holds its name, the text and the full expected list. 'SR-100,2,5' has no tab, semicolon
  // or quote, so it splits into three tokens; the last two are digits alone and join to '2,5',
  // which reads as 2.5.
  it.each([
    ['blank separator', 'SR-100 5', [['SR-100', 5]]],
    ['several blanks and a tab', 'SR-100 \t  5', [['SR-100', 5]]],
    [
      'spreadsheet columns',
      'SR-100\t5\nSR-200\t12',
      [
        ['SR-100', 5],
        ['SR-200', 12],
      ],
    ],
    ['spreadsheet row with name and unit', 'SR-100\tŚruba M8 ocynk\t5\tszt.', [['SR-100', 5]]],
    ['semicolon and decimal comma', 'SR-100;2,5', [['SR-100', 2.5]]],
    ['comma and decimal point', 'SR-100,2.5', [['SR-100', 2.5]]],
    ['blank and decimal comma', 'SR-100 2,5', [['SR-100', 2.5]]],
    ['comma and decimal comma', 'SR-100,2,5', [['SR-100', 2.5]]],
    [
      'missing quantity counts as 1',
      'SR-100\nSR-200;',
      [
        ['SR-100', 1],
        ['SR-200', 1],
      ],
    ],
    ['blank lines and blanks around', '\n  SR-100   3  \n\n\t\n', [['SR-100', 3]]],
    [
      'Windows and old Mac line ends',
      'A-1;1\r\nA-2;2\rA-3;3\r\n',
      [
        ['A-1', 1],
        ['A-2', 2],
        ['A-3', 3],
      ],
    ],
    ['BOM and header', '\uFEFFKod;Ilość\r\nA-1;4', [['A-1', 4]]],
    ['English header, comma separated', 'code,quantity\nA-1,4', [['A-1', 4]]],
    ['one-word header', 'Indeks\nA-1', [['A-1', 1]]],
    ['a code without digits in the first line is no header', 'SRUBA 2', [['SRUBA', 2]]],
    [
      'a header-like word later is a line',
      'A-1;1\nKod;Ilość',
      [
        ['A-1', 1],
        ['Kod', '?Ilość'],
      ],
    ],
    [
      'quoted separator inside a code',
      '"A;1";3\n"B,2",4',
      [
        ['A;1', 3],
        ['B,2', 4],
      ],
    ],
    ['doubled quote inside quotes', '"A ""x""";2', [['A "x"', 2]]],
    ['quoted decimal comma', '"A-1","2,5"', [['A-1', 2.5]]],
    [
      'line end inside quotes stays in the field',
      '"A\nB";2\nC;1',
      [
        ['A\nB', 2],
        ['C', 1],
      ],
    ],
    ['rows of separators only', ';;;\n,,\n"";""\nA-1;1', [['A-1', 1]]],
    [
      'garbage quantity stays for correction',
      'A-1 pięć\nA-2 -3\nA-3 0',
      [
        ['A-1', '?pięć'],
        ['A-2', '?-3'],
        ['A-3', '?0'],
      ],
    ],
    ['nothing at all', '', []],
  ])('%s', (_name, text, expected) => {
    // The whole list is compared, so a header or separator row let through fails just as a wrong
    // value does.
    expect(read(text)).toEqual(expected);
  });
});
