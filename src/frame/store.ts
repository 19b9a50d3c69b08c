/** The local store: persistent text keys with text values, the only client state that survives a move. */

/** Every key the client writes; saved table states have one key per table and screen. */
export type StoreKey =
  | 'loggedIn'
  | 'userName'
  | 'companyName'
  | 'cartValue'
  | 'accountManagerName'
  | 'accountManagerPhone'
  | 'accessRights'
  | 'language'
  | 'miniNavbar'
  // Spelled as the portal names it.
  | 'dataTablePageLenth'
  | `tableState.${string}`;

/** A key-value store of texts; an absent key reads as undefined, never as the empty text. */
export interface KeyValueStore {
  read(key: StoreKey): string | undefined;
  write(key: StoreKey, value: string): void;
}

/** The browser's persistent store; a store that refuses writes (private mode, full) keeps the screen working. */
export function browserStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    read: (key) => storage.getItem(key) ?? undefined,
    write: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        console.warn('store write refused', key, error);
      }
    },
  };
}

/** An in-memory store, for tests and for platforms without persistent storage. */
export function memoryStore(initial: Partial<Record<StoreKey, string>> = {}): KeyValueStore & {
  snapshot(): Record<string, string>;
} {
  const values = new Map<string, string>(
    Object.entries(initial).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  return {
    read: (key) => values.get(key),
    write: (key, value) => values.set(key, value),
    snapshot: () => Object.fromEntries(values),
  };
}
/** Reads the stored rights; anything that is not a JSON array of texts gives no rights. */
export function parseAccessRights(text: string | undefined): string[] {
  if (text === undefined || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((code): code is string => typeof code === 'string') : [];
  } catch {
    return [];
  }
}
