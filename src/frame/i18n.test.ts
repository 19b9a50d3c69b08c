import { describe, expect, it } from 'vitest';
import ownPl from '../locales/own/pl.json';
import ownEn from '../locales/own/en.json';
import { createTranslator } from './i18n.ts';

const keysOf = (catalogue: Record<string, Record<string, string>>) =>
  Object.entries(catalogue)
    .flatMap(([section, texts]) => Object.keys(texts).map((key) => `${section}.${key}`))
    .sort();

describe('our own catalogue', () => {
  it('holds every key, with a text, in both languages', () => {
    expect(keysOf(ownEn)).toEqual(keysOf(ownPl));
    for (const catalogue of [ownPl, ownEn]) {
      for (const texts of Object.values(catalogue)) {
        for (const text of Object.values(texts)) expect(text.trim()).not.toBe('');
      }
    }
  });

  it('is looked up in the screen language and never mixes with the portal catalogues', () => {
    expect(createTranslator('pl').own('frame.offline')).toBe(ownPl.frame.offline);
    expect(createTranslator('en').own('frame.offline')).toBe(ownEn.frame.offline);
    // A missing portal key still shows the layout text, never a text of our own.
    expect(createTranslator('en').text('product.product', 'layout')).toBe('layout');
  });
});
