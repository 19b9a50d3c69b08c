import type { Translator } from '../../frame/i18n.ts';

/** The part of the screen's translator the quick order reads. */
export type OwnTexts = Pick<Translator, 'own'>;

/** Puts values into a text's {name} places; a place without a value stays as it is. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => {
    const value = values[name];
    return value === undefined ? place : String(value);
  });
}
