import type { DB } from './db';

/**
 * Typed prepared statements. A table compiles each of its query texts once, when the store opens, and hands out
 * functions whose parameters and rows are the statement's own types.
 */
export function statements(db: DB) {
  return {
    /** the first row, or undefined */
    one<Params extends unknown[], Row>(sql: string) {
      const statement = db.prepare<Params, Row>(sql);
      return (...params: Params): Row | undefined => statement.get(...params);
    },
    many<Params extends unknown[], Row>(sql: string) {
      const statement = db.prepare<Params, Row>(sql);
      return (...params: Params): Row[] => statement.all(...params);
    },
    exists<Params extends unknown[]>(sql: string) {
      const statement = db.prepare<Params, unknown>(sql);
      return (...params: Params): boolean => statement.get(...params) !== undefined;
    },
    write<Params extends unknown[]>(sql: string) {
      const statement = db.prepare<Params>(sql);
      return (...params: Params): void => void statement.run(...params);
    },
  };
}
