import type { DB } from './db';
import { statements } from './statements';

export interface SessionRow {
  id: string;
  user_id: string;
  token_hash: string;
  expires_at: number;
  created_at: number;
  revoked_at: number | null;
  rotated_at: number | null;
  successor_id: string | null;
  /** the first session of its refresh chain, and when that began (null before chains were kept) */
  family_id: string | null;
  family_started_at: number | null;
  /** the signed-in device's push token: each device gets its own customer's notifications, and only while signed in */
  push_token: string | null;
}

interface Rotation {
  id: string;
  successorId: string;
  rotatedAt: number;
  revokedAt: number;
}

export function sessionsTable(db: DB) {
  const { one, many, write } = statements(db);
  const clearElsewhere = write<[pushToken: string, id: string]>(
    'UPDATE sessions SET push_token = NULL WHERE push_token = ? AND id <> ?',
  );
  const carryPush = write<[from: string, to: string]>(
    'UPDATE sessions SET push_token = (SELECT push_token FROM sessions WHERE id = ?) WHERE id = ?',
  );
  const rotated = write<[rotation: Rotation]>(
    'UPDATE sessions SET rotated_at = @rotatedAt, revoked_at = @revokedAt, successor_id = @successorId, push_token = NULL WHERE id = @id',
  );
  const setPush = write<[pushToken: string, id: string]>('UPDATE sessions SET push_token = ? WHERE id = ?');
  return {
    insert: write<
      [
        session: Pick<SessionRow, 'id' | 'user_id' | 'token_hash' | 'expires_at' | 'created_at'> & {
          family_id: string;
          family_started_at: number;
        },
      ]
    >(
      `INSERT INTO sessions (id, user_id, token_hash, expires_at, created_at, family_id, family_started_at)
       VALUES (@id, @user_id, @token_hash, @expires_at, @created_at, @family_id, @family_started_at)`,
    ),
    byId: one<[id: string], SessionRow>('SELECT * FROM sessions WHERE id = ?'),
    byTokenHash: one<[tokenHash: string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
    /** unexpired, unrevoked, of an account that still exists */
    liveById: one<[id: string, now: number], SessionRow>(
      'SELECT s.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.deleted_at IS NULL',
    ),
    unrevokedIdsOf: many<[userId: string], { id: string }>('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL'),
    unrevokedIdsOfFamily: many<[familyId: string], { id: string }>(
      'SELECT id FROM sessions WHERE coalesce(family_id, id) = ? AND revoked_at IS NULL',
    ),
    revoke: write<[revokedAt: number, id: string]>(
      'UPDATE sessions SET revoked_at = ?, push_token = NULL WHERE id = ? AND revoked_at IS NULL',
    ),
    /** the successor carries the device's push token on */
    markRotated: (rotation: Rotation) => {
      carryPush(rotation.id, rotation.successorId);
      rotated(rotation);
    },
    /** one device is signed in once: a push token registered by a new session leaves every other one */
    setPushToken: (pushToken: string, id: string) => {
      clearElsewhere(pushToken, id);
      setPush(pushToken, id);
    },
    /** the push tokens of an account's signed-in devices */
    livePushTokensOf: many<[userId: string, now: number], { push_token: string }>(
      'SELECT push_token FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ? AND push_token IS NOT NULL',
    ),
  };
}
