import type { DB } from './db';
import { statements } from './statements';

export interface GoogleAccountRow {
  sub: string;
  name: string;
  email: string;
  picture: string | null;
}

export interface GoogleCodeRow {
  code_hash: string;
  sub: string;
  redirect_uri: string;
  code_challenge: string | null;
  /** the client the code was issued to; the exchange must name the same */
  client_id: string | null;
  /**
   * codeByHash does not filter on this or on used_at: expired and used codes come back too, and
   * the caller has to look at both fields.
   */
  expires_at: number;
  used_at: number | null;
}

/** The Google stand-in's accounts, the access tokens it issued and its authorisation codes. */
export function googleTables(db: DB) {
  const { one, many, exists, write } = statements(db);
  return {
    accounts: many<[], Pick<GoogleAccountRow, 'sub' | 'name' | 'email'>>(
      'SELECT sub, name, email FROM google_accounts ORDER BY rowid',
    ),
    accountExists: exists<[sub: string]>('SELECT 1 FROM google_accounts WHERE sub = ?'),
    subByEmail: one<[email: string], { sub: string }>('SELECT sub FROM google_accounts WHERE email = ?'),
    insertAccount: write<[sub: string, name: string, email: string]>(
      'INSERT INTO google_accounts (sub, name, email) VALUES (?, ?, ?)',
    ),
    /** the account an unexpired access token stands for, the client it was issued to, and whether a sign-in spent it */
    accountByToken: one<
      [tokenHash: string, now: number],
      GoogleAccountRow & { client_id: string | null; used_at: number | null }
    >(
      'SELECT a.sub, a.name, a.email, a.picture, t.client_id, t.used_at FROM google_tokens t JOIN google_accounts a ON a.sub = t.sub WHERE t.token_hash = ? AND t.expires_at > ?',
    ),
    insertToken: write<[token: { token_hash: string; sub: string; client_id: string; expires_at: number }]>(
      'INSERT INTO google_tokens (token_hash, sub, client_id, expires_at) VALUES (@token_hash, @sub, @client_id, @expires_at)',
    ),
    /** a token signs in once */
    spendToken: write<[usedAt: number, tokenHash: string]>(
      'UPDATE google_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    ),
    insertCode: write<[code: Omit<GoogleCodeRow, 'used_at'>]>(
      `INSERT INTO google_codes (code_hash, sub, client_id, redirect_uri, code_challenge, expires_at)
       VALUES (@code_hash, @sub, @client_id, @redirect_uri, @code_challenge, @expires_at)`,
    ),
    codeByHash: one<[codeHash: string], GoogleCodeRow>('SELECT * FROM google_codes WHERE code_hash = ?'),
    useCode: write<[usedAt: number, codeHash: string]>('UPDATE google_codes SET used_at = ? WHERE code_hash = ?'),
  };
}
