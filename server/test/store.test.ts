/*
 * Guards the rules of the data layer: SQL text stays inside the store folder, statements are
 * compiled once when the store opens, and a failed transaction leaves nothing behind. The database
 * tests each open their own in-memory database and close it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import Database from 'better-sqlite3';

import { DATA_TABLES, openDb, openStore } from '../src/store';

const SRC = join(__dirname, '../src');
/**
 * Walks the folders recursively and returns the full paths of the .ts files.
 */
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(join(dir, entry.name)) : entry.name.endsWith('.ts') ? [join(dir, entry.name)] : [],
  );

describe('the data layer', () => {
  it('keeps every SQL statement in server/src/store', () => {
    const outside = sources(SRC)
      .filter((file) => !relative(SRC, file).startsWith('store/'))
      .filter((file) =>
        /\.prepare\(|\bdb\.exec\(|\bSELECT\s+[\w*]|\bUPDATE\s+\w+\s+SET\b|\bINSERT INTO\b|\bDELETE FROM\b/.test(
          readFileSync(file, 'utf8'),
        ),
      );
    expect(outside.map((file) => relative(SRC, file))).toEqual([]);
  });

  it('leaves the database its own prepare, and compiles each statement once when the store opens', () => {
    const db = openDb(':memory:');
    expect(db.prepare).toBe(Database.prototype.prepare);
    // The spy goes in after openDb and before openStore, so it counts what the store compiles. The
    // calls below must leave that count unchanged, which a statement prepared on demand would not.
    const prepare = jest.spyOn(db, 'prepare');
    const store = openStore(db);
    const compiled = prepare.mock.calls.length;
    expect(compiled).toBeGreaterThan(DATA_TABLES.length);
    store.users.byId('usr_nobody');
    store.parcels.visibleById('prc_nobody', 'usr_nobody');
    store.wipe();
    expect(prepare).toHaveBeenCalledTimes(compiled);
    db.close();
  });

  it('rolls a transaction back when its work throws', () => {
    const db = openDb(':memory:');
    const store = openStore(db);
    // The error must reach the caller as well as undo the insert.
    expect(() =>
      store.transaction(() => {
        store.riders.insert({
          id: 'rdr_test',
          name: 'Test Rider',
          phone: '+254700000000',
          vehicle_type: 'Motorbike',
          vehicle_plate: 'KTEST 1',
        });
        throw new Error('undo');
      }),
    ).toThrow('undo');
    expect(store.riders.byId('rdr_test')).toBeUndefined();
    db.close();
  });
});
