// Searches kept for a query typed on: the keys typed since, or taken back, reuse them.
const KEPT = 32;

interface Found {
  readonly query: string;
  readonly indexes: readonly number[];
}

/**
 * The items whose name in small letters contains the query in small letters, in list order: the
 * name search of the long lists. The names are put in small letters once, at the first search;
 * a query that holds an earlier one looks only through what that one found, and a query met before
 * is answered at once, so that each key typed into a search over thousands of lines is quick.
 */
export class NameSearch<T> {
  private names: readonly string[] | undefined;
  private found: Found[] = [];

  constructor(
    private readonly items: readonly T[],
    private readonly nameOf: (item: T) => string,
  ) {}

  find(text: string): T[] {
    const query = text.toLowerCase();
    if (query === '') return [...this.items];
    this.names ??= this.items.map((item) => this.nameOf(item).toLowerCase());
    const names = this.names;
    let indexes = this.found.find((f) => f.query === query)?.indexes;
    if (!indexes) {
      const within = this.found
        .filter((f) => query.includes(f.query))
        .reduce<Found | undefined>(
          (best, f) => (best && best.indexes.length <= f.indexes.length ? best : f),
          undefined,
        );
      const matching: number[] = [];
      if (within) {
        for (const i of within.indexes) if (names[i]?.includes(query)) matching.push(i);
      } else {
        for (let i = 0; i < names.length; i++) if (names[i]?.includes(query)) matching.push(i);
      }
      indexes = matching;
      this.found = [{ query, indexes }, ...this.found.slice(0, KEPT - 1)];
    }
    return indexes.map((i) => this.items[i] as T);
  }
}
