/** The most statements one cache keeps; the least recently used goes first, so client input cannot grow it. */
export const STATEMENT_CACHE_SIZE = 32;

/** Prepared statements keyed by their SQL text, at most `size` of them, for statements built from fixed fragments. */
export function statementCache<Statement>(
  prepare: (sql: string) => Statement,
  size = STATEMENT_CACHE_SIZE,
): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = prepare(sql);
      if (statements.size >= size) statements.delete(statements.keys().next().value as string);
    } else {
      statements.delete(sql);
    }
    statements.set(sql, statement);
    return statement;
  };
}
