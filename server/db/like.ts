/** The text as the literal part of a LIKE pattern written with `ESCAPE '\'`: its wildcards and the escape sign match themselves. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (sign) => `\\${sign}`);
}
