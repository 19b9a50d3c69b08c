import { badParameter } from '../http/errors.ts';
import type { Texts } from '../messages.ts';
import { ACCOUNT_TEXTS } from './accountTexts.ts';

/** Shortest password the server accepts, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

const NIP_WEIGHTS = [6, 5, 7, 2, 3, 4, 5, 6, 7];

/** The ten digits of a tax number written with or without blanks and hyphens; undefined when it is not one. */
export function nipDigits(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, '');
  if (!/^\d{10}$/.test(digits)) return undefined;
  const sum = NIP_WEIGHTS.reduce((total, weight, index) => total + weight * Number(digits[index]), 0);
  const check = sum % 11;
  return check !== 10 && check === Number(digits[9]) ? digits : undefined;
}

/** What is wrong with a new password and its repetition; empty when both are fine. */
export function passwordProblems(password: string, repeat: string): Texts[] {
  const problems: Texts[] = [];
  if (password !== repeat) problems.push(ACCOUNT_TEXTS.passwordsDiffer);
  if (Array.from(password).length < MIN_PASSWORD_LENGTH) problems.push(ACCOUNT_TEXTS.passwordTooShort);
  return problems;
}

/** Several refusal texts as one, one per line of the formatted text the screens show. */
export function joinProblems(problems: readonly Texts[]): Texts {
  return {
    pl: problems.map((texts) => texts.pl).join('<br>'),
    en: problems.map((texts) => texts.en).join('<br>'),
  };
}

/** A text field of a JSON body; absent counts as empty, anything but text is a bad parameter. */
export function bodyField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badParameter(name);
  return value;
}
