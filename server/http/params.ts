import type { FastifyRequest } from 'fastify';
import { MESSAGES } from '../messages.ts';
import { badParameter, badRequest, refused } from './errors.ts';

/** The raw query of a request as an ordered list; pieces without "=" (cache-busting) come through with an empty value. */
export function queryParams(request: FastifyRequest): URLSearchParams {
  return new URL(request.url, 'http://x').searchParams;
}

function present(params: URLSearchParams, name: string): string | undefined {
  const value = params.get(name);
  return value === null || value === '' ? undefined : value;
}

/** A required whole number (sign allowed). */
export function intParam(params: URLSearchParams, name: string): number {
  const value = optionalIntParam(params, name);
  if (value === undefined) throw badParameter(name);
  return value;
}

/** A whole number, or undefined when absent or empty. */
export function optionalIntParam(params: URLSearchParams, name: string): number | undefined {
  const value = present(params, name);
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (!/^[-+]?\d{1,15}$/.test(trimmed)) throw badParameter(name);
  return Number(trimmed);
}

/** A required decimal number; a comma is read as the decimal sign. */
export function numberParam(params: URLSearchParams, name: string): number {
  const value = present(params, name);
  const number = value === undefined ? NaN : Number(value.trim().replace(',', '.'));
  if (value === undefined || value.trim() === '' || !Number.isFinite(number)) throw badParameter(name);
  return number;
}

/** A required non-empty text. */
export function textParam(params: URLSearchParams, name: string): string {
  const value = present(params, name);
  if (value === undefined) throw badParameter(name);
  return value;
}

/** A text, or the empty text when absent. */
export function optionalTextParam(params: URLSearchParams, name: string): string {
  return params.get(name) ?? '';
}

// Control characters (NUL among them) and the bidirectional embeddings, overrides and isolates, which make a
// stored text show other than it reads; notes keep the tab and line breaks their field allows.
const UNSAFE_IN_NAME = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
const UNSAFE_IN_NOTES = /[^\P{Cc}\t\n\r]|[\u202A-\u202E\u2066-\u2069]/u;

/** A text a user saves as it stands (a name, or notes that may hold tabs and line breaks); refused when it holds unsafe characters. */
export function savedText(text: string, kind: 'name' | 'notes'): string {
  if ((kind === 'name' ? UNSAFE_IN_NAME : UNSAFE_IN_NOTES).test(text))
    throw refused(MESSAGES.unsafeCharacters);
  return text;
}

/** A flag: "true"/"1" or "false"/"0"; absent gives the fallback. */
export function boolParam(params: URLSearchParams, name: string, fallback = false): boolean {
  const value = present(params, name);
  if (value === undefined) return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw badParameter(name);
}

/** The JSON body as an object; anything else is a bad request. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest();
  return body as Record<string, unknown>;
}

/** A text field of a JSON body. */
export function bodyText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw badParameter(name);
  return value;
}

/** A body sent as raw text (form content type without names, or text/plain); empty when there is none. */
export function rawBody(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}
