/*
 * Guards the texts of our own catalogues: both languages must have the same keys and no blank
 * text, and lookups must stay within the translator's language. The tap texts live in state shared
 * by the whole module, filled one language at a time by loadOnTapTexts, so the last test checks
 * the lookups again after each load.
 */
import { describe, expect, it } from 'vitest';
import ownPl from '../locales/own/pl.json';
import ownEn from '../locales/own/en.json';
import onTapPl from '../locales/own/onTap/pl.json';
import onTapEn from '../locales/own/onTap/en.json';
import { createTranslator, loadOnTapTexts } from './i18n.ts';

/**
 * Flattens a catalogue to sorted "section.key" names, such as "frame.offline", so the order of
 * entries in the JSON files does not matter.
 */
const keysOf = (catalogue: Record<string, Record<string, string>>) =>
  Object.entries(catalogue)
    .flatMap(([section, texts]) => Object.keys(texts).map((key) => `${section}.${key}`))
    .sort();

describe('our own catalogue', () => {
  it('holds every key, with a text, in both languages', () => {
    expect(keysOf(ownEn)).toEqual(keysOf(ownPl));
    expect(keysOf(onTapEn)).toEqual(keysOf(onTapPl));
    for (const catalogue of [ownPl, ownEn, onTapPl, onTapEn] as Record<string, Record<string, string>>[]) {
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

  it("gives a tap's texts once they are loaded, in the screen language only", async () => {
    const t = createTranslator('en');
    await loadOnTapTexts('en');
    expect(t.own('quickOrder.codes')).toBe(onTapEn.quickOrder.codes);
    // The translator is created before either load, yet finds its text because the tap catalogue
    // is looked up at each call. Loading Polish afterwards fills a separate slot, so the English
    // translator must still answer in English.
    await loadOnTapTexts('pl');
    expect(createTranslator('pl').own('quickOrder.codes')).toBe(onTapPl.quickOrder.codes);
    expect(t.own('quickOrder.codes')).toBe(onTapEn.quickOrder.codes);
  });
});
