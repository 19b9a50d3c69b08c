/** The largest list file read: far more lines than anyone orders at once. */
export const MAX_FILE_BYTES = 1024 * 1024;

/** What reading a list file gave. */
export type ListFile = { kind: 'text'; text: string } | { kind: 'tooLarge' } | { kind: 'unreadable' };

/** Reads a CSV or text file: UTF-8 (with or without a BOM), else the Central European code page that spreadsheets on Polish systems save in. */
export async function readListFile(file: Blob): Promise<ListFile> {
  if (file.size > MAX_FILE_BYTES) return { kind: 'tooLarge' };
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    return { kind: 'unreadable' };
  }
  try {
    return { kind: 'text', text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { kind: 'text', text: new TextDecoder('windows-1250').decode(bytes) };
  }
}
