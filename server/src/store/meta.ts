import { randomBytes } from 'node:crypto';

import type { DB } from './db';
import { statements } from './statements';

export function metaTable(db: DB) {
  const { one, write } = statements(db);
  const read = one<[key: string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const insert = write<[key: string, value: string]>('INSERT INTO meta (key, value) VALUES (?, ?)');
  return {
    /** A per-database secret that keys code hashes, so a leaked table cannot be brute-forced offline. */
    codeSecret(): Buffer {
      const row = read('code_secret');
      if (row) return Buffer.from(row.value, 'hex');
      const secret = randomBytes(32);
      insert('code_secret', secret.toString('hex'));
      return secret;
    },
  };
}
