const CAUSES: Readonly<Record<string, string>> = {
  EEXIST: 'a part of the path is a file, not a folder',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EISDIR: 'it is a folder, not a file',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'no space left on the device',
  ENOENT: 'no such file or folder',
};

/** The cause of a file-system or SQLite failure in words, for a start-up message that says what to mend. */
export function describeFileError(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? CAUSES[code] : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return known === undefined ? message : `${known} (${message})`;
}
