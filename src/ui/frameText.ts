import { createTranslator, type OwnTextKey } from '../frame/i18n.ts';

/**
 * A text of the frame's own controls (close buttons, carousel) in the page's language. `startScreen` sets
 * the page's language before anything renders, so the controls need no translator passed down to them.
 */
export function frameText(key: OwnTextKey): string {
  return createTranslator(document.documentElement.lang === 'en' ? 'en' : 'pl').own(key);
}
