/** Reads one query parameter of the screen's address, fully decoded. */

/** The platform's reader of query parameters, when it has one. */
export type QueryReader = (href: string, name: string) => string | null;

/** The browser's reader: full decoding, a plus sign read as a blank. */
export const platformQueryReader: QueryReader | undefined =
  typeof URL === 'function' && typeof URLSearchParams === 'function'
    ? (href, name) => {
        try {
          return new URL(href).searchParams.get(name);
        } catch {
          return null;
        }
      }
    : undefined;

/**
 * The reader for platforms without one: the first "?name=" or "&name=" up to "&" or "#", decoded as a
 * whole address, so escapes of reserved characters and plus signs stay as written; an empty value gives "0".
 */
export function fallbackQueryReader(href: string, name: string): string | null {
  const query = href.indexOf('?');
  if (query === -1) return null;
  const hash = href.indexOf('#', query);
  const search = hash === -1 ? href.slice(query) : href.slice(query, hash);
  const found = new RegExp(`[?&]${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}=([^&#]*)`).exec(search);
  if (found === null) return null;
  const raw = found[1] ?? '';
  if (raw === '') return '0';
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

/** Reads a parameter with the platform's reader, or the fallback when there is none (null). */
export function readAddressParam(
  href: string,
  name: string,
  reader: QueryReader | null = platformQueryReader ?? null,
): string | null {
  return (reader ?? fallbackQueryReader)(href, name);
}
