import type { DB } from './db';
import { statements } from './statements';

/** What a check needs of the newest open code. */
export interface OpenCode {
  id: string;
  /** the account the code was sent for (null for codes from before codes were bound to accounts) */
  user_id: string | null;
  code_hash: string;
  /**
   * The query does not look at the expiry, so an expired code is still returned and the caller has
   * to compare this with the clock.
   */
  expires_at: number;
  /**
   * setAttempts stores the number it is given instead of adding one, so the caller works out the
   * new count from this value.
   */
  attempts: number;
}

/** One-time codes, and the password resets a right "reset" code grants. */
export function codesTable(db: DB) {
  const { one, exists, write } = statements(db);
  return {
    /** a fresh code replaces every earlier open one of the same recipient and purpose */
    closeOpen: write<[consumedAt: number, recipient: string, purpose: string]>(
      'UPDATE otp_codes SET consumed_at = ? WHERE recipient = ? AND purpose = ? AND consumed_at IS NULL',
    ),
    insert: write<
      [
        code: {
          id: string;
          user_id: string;
          recipient: string;
          channel: string;
          purpose: string;
          code_hash: string;
          expires_at: number;
          created_at: number;
        },
      ]
    >(
      `INSERT INTO otp_codes (id, user_id, recipient, channel, purpose, code_hash, expires_at, created_at)
       VALUES (@id, @user_id, @recipient, @channel, @purpose, @code_hash, @expires_at, @created_at)`,
    ),
    /** an account that gives way, or loses a contact, takes its open codes with it */
    closeOpenOf: write<[consumedAt: number, userId: string]>(
      'UPDATE otp_codes SET consumed_at = ? WHERE user_id = ? AND consumed_at IS NULL',
    ),
    /** whether a code was ever sent to this recipient for this account */
    sentFor: exists<[userId: string, recipient: string]>('SELECT 1 FROM otp_codes WHERE user_id = ? AND recipient = ?'),
    latestOpen: one<[recipient: string, purpose: string], OpenCode>(
      'SELECT id, user_id, code_hash, expires_at, attempts FROM otp_codes WHERE recipient = ? AND purpose = ? AND consumed_at IS NULL ORDER BY created_at DESC LIMIT 1',
    ),
    setAttempts: write<[attempts: number, id: string]>('UPDATE otp_codes SET attempts = ? WHERE id = ?'),
    consume: write<[consumedAt: number, id: string]>('UPDATE otp_codes SET consumed_at = ? WHERE id = ?'),

    /** only the hash is kept: the grant itself went to the client that verified the code */
    grantReset: write<[grant: { id: string; user_id: string; grant_hash: string; granted_at: number }]>(
      'INSERT INTO reset_grants (id, user_id, grant_hash, granted_at) VALUES (@id, @user_id, @grant_hash, @granted_at)',
    ),
    openGrant: one<[userId: string, grantHash: string, since: number], { id: string }>(
      'SELECT id FROM reset_grants WHERE user_id = ? AND grant_hash = ? AND used_at IS NULL AND granted_at > ?',
    ),
    useGrants: write<[usedAt: number, userId: string]>(
      'UPDATE reset_grants SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    ),
  };
}
