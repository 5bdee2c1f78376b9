/** Bound values: positional for `?`, by name for `@name`. */
export type SqlParams = readonly unknown[] | object;

export type SqlDialect = 'sqlite' | 'postgres';

/**
 * The one way the server reaches its database, over SQLite or PostgreSQL. The SQL is written by
 * hand, with `?` or `@name` placeholders. A statement run while `transaction` runs its work (in
 * the same chain of calls) takes part in that transaction, so repositories need no handle of it.
 */
export interface SqlDatabase {
  readonly dialect: SqlDialect;
  all<Row>(sql: string, params?: SqlParams): Promise<Row[]>;
  get<Row>(sql: string, params?: SqlParams): Promise<Row | undefined>;
  /** Gives how many rows the statement changed. */
  run(sql: string, params?: SqlParams): Promise<{ changes: number }>;
  /** Runs statements without placeholders, such as a migration's. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it rejects.
   * Within another one, a savepoint of it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Within a transaction: waits until no other transaction, of any process, holds the lock of
   * `name`, and holds it until the transaction ends.
   */
  lock(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A JSON list bound as one parameter, read as a one-column table of its values, `value`: any
 * number of ids is one statement.
 */
export function valuesOfJsonList(dialect: SqlDialect, param: string, type: 'integer' | 'text'): string {
  if (dialect === 'sqlite') return `SELECT value FROM json_each(${param})`;
  return `SELECT value::${type === 'integer' ? 'bigint' : 'text'} AS value FROM json_array_elements_text(CAST(${param} AS json))`;
}

interface NumberedStatement {
  text: string;
  /** The name (for `@name`) or position (for `?`) of the value of each `$n`, in order. */
  sources: (string | number)[];
}

const numberedStatements = new Map<string, NumberedStatement>();

/** Rewrites `?` and `@name` into PostgreSQL's `$1`, `$2`, ..., leaving quoted texts and names alone. */
export function numberPlaceholders(sql: string): NumberedStatement {
  const known = numberedStatements.get(sql);
  if (known) return known;
  const sources: (string | number)[] = [];
  const numberOf = new Map<string, number>();
  let positional = 0;
  const text = sql.replace(
    /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|::|\?|@([A-Za-z_][A-Za-z0-9_]*)/g,
    (match, name: string | undefined) => {
      if (match === '?') {
        sources.push(positional++);
        return `$${sources.length}`;
      }
      if (name === undefined) return match;
      let number = numberOf.get(name);
      if (number === undefined) {
        sources.push(name);
        number = sources.length;
        numberOf.set(name, number);
      }
      return `$${number}`;
    },
  );
  const statement = { text, sources };
  numberedStatements.set(sql, statement);
  return statement;
}

/** The values of a numbered statement's `$n`, in order. */
export function numberedValues(statement: NumberedStatement, params: SqlParams | undefined): unknown[] {
  return statement.sources.map((source) => {
    const value =
      typeof source === 'number'
        ? (params as readonly unknown[] | undefined)?.[source]
        : (params as Record<string, unknown> | undefined)?.[source];
    if (value === undefined) {
      if (typeof source === 'string' && !(params && source in params)) {
        throw new Error(`Missing named parameter "${source}"`);
      }
      return null;
    }
    return value;
  });
}
