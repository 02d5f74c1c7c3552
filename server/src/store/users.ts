/*
 * Prepares the account queries and wraps those that come in an e-mail and a phone version behind
 * one function that picks by kind. Lookups named live skip rows with a deletion time; the others
 * see every row. Accounts are not removed: deletion and expiry blank the personal columns and set
 * that time. A contact's proof and contest columns belong to the contact, so detaching it resets
 * them too.
 */
import type { DB } from './db';
import { statements } from './statements';

export interface UserRow {
  id: string;
  name: string;
  /**
   * Null once the address has been detached or the account deleted or expired, which frees it:
   * emailTaken looks at deleted rows as well, but finds no address there.
   */
  email: string | null;
  phone: string | null;
  /**
   * Null means there is no password to check against. handToGoogle empties it, so the earlier
   * registrant's password stops working.
   */
  password_hash: string | null;
  google_sub: string | null;
  /**
   * A 0 or 1 flag for the account as a whole, separate from the two contact flags below.
   * markVerified sets this one alone and proveContact sets only a contact's flag; expireUnverified
   * needs all three to be 0.
   */
  verified: number;
  email_verified: number;
  phone_verified: number;
  /** until when (ms) a contact taken from an account that had asked for a code to it cannot be proven here */
  email_contested: number;
  /**
   * Follows the same rule as the e-mail's time above; 0 means no contest, and detaching the phone
   * or handing the account to Google puts it back to 0.
   */
  phone_contested: number;
  role: string;
  delivery_address: string | null;
  delivery_lat: string | null;
  delivery_lng: string | null;
  referral_code: string | null;
  referral_credit: number;
  /**
   * Written only by insertRegistered. Storing it pays nothing: the bonus needs a separate
   * creditReferral call.
   */
  referred_by: string | null;
  push_token: string | null;
  /**
   * Null marks a live account. expireUnverified copies created_at into it, so for those rows it is
   * not the moment of expiry.
   */
  deleted_at: number | null;
  created_at: number;
}

/**
 * The functions that take a kind test for 'email' and treat anything else as a phone, so a third
 * kind added here would silently run the phone statements.
 */
export type IdentifierKind = 'email' | 'phone';

/** What a profile change may set; an absent field keeps its value (none of them is ever set to null). */
export interface ProfileChanges {
  name?: string;
  email?: string;
  /**
   * A 0 is a real change and is stored; only an absent flag keeps the old value. A new address
   * therefore needs an explicit 0 to drop the old one's proof.
   */
  email_verified?: number;
  phone?: string;
  phone_verified?: number;
  delivery_address?: string;
  delivery_lat?: string;
  delivery_lng?: string;
}

/** What every new account is given. */
interface NewUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  /**
   * The caller picks a free code with referralCodeTaken, which counts deleted accounts too, since
   * anonymise leaves the code in place.
   */
  referral_code: string;
  created_at: number;
}

/**
 * Feeds the SET list, the type of the statement's parameters and the check for an empty change. A
 * column added here must also be added to ProfileChanges and to the object built in updateProfile,
 * or the types no longer fit. The names go straight into SQL text, so they must stay fixed
 * literals.
 */
const PROFILE_COLUMNS = [
  'name',
  'email',
  'email_verified',
  'phone',
  'phone_verified',
  'delivery_address',
  'delivery_lat',
  'delivery_lng',
] as const;

export function usersTable(db: DB) {
  const { one, many, exists, write } = statements(db);
  const liveByEmail = one<[email: string], UserRow>('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL');
  const liveByPhone = one<[phone: string], UserRow>('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL');
  const byEmail = one<[email: string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byPhone = one<[phone: string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const proveEmail = write<[id: string]>('UPDATE users SET email_verified = 1 WHERE id = ?');
  const provePhone = write<[id: string]>('UPDATE users SET phone_verified = 1 WHERE id = ?');
  // Clears the proof and the contest along with the address; otherwise the next address set on
  // this account would inherit them.
  const detachEmail = write<[id: string]>('UPDATE users SET email = NULL, email_verified = 0, email_contested = 0 WHERE id = ?');
  const detachPhone = write<[id: string]>('UPDATE users SET phone = NULL, phone_verified = 0, phone_contested = 0 WHERE id = ?');
  // The time binds first and the id second, following the placeholders in the SQL.
  const contestEmail = write<[until: number, id: string]>('UPDATE users SET email_contested = ? WHERE id = ?');
  const contestPhone = write<[until: number, id: string]>('UPDATE users SET phone_contested = ? WHERE id = ?');
  const markVerified = write<[id: string]>('UPDATE users SET verified = 1 WHERE id = ?');
  // Both accounts get the full amount, not a share: 50 adds 50 to each. If the two ids were equal,
  // the row would match once and gain 50 once.
  const credit = write<[amount: number, userId: string, referrerId: string]>(
    'UPDATE users SET referral_credit = referral_credit + ? WHERE id IN (?, ?)',
  );
  const updateProfile = write<[changes: { [column in (typeof PROFILE_COLUMNS)[number] | 'id']: string | number | null }]>(
    `UPDATE users SET ${PROFILE_COLUMNS.map((column) => `${column} = coalesce(@${column}, ${column})`).join(', ')} WHERE id = @id`,
  );
  return {
    count: one<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),
    byId: one<[id: string], UserRow>('SELECT * FROM users WHERE id = ?'),
    all: many<[], UserRow>('SELECT * FROM users ORDER BY created_at'),
    /** an account that has not been deleted */
    liveById: one<[id: string], UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL'),
    liveByIdentifier: (kind: IdentifierKind, value: string) => (kind === 'email' ? liveByEmail(value) : liveByPhone(value)),
    /** deleted accounts too, as the console shows them */
    byIdentifier: (kind: IdentifierKind, value: string) => (kind === 'email' ? byEmail(value) : byPhone(value)),
    liveByGoogleSub: one<[sub: string], UserRow>('SELECT * FROM users WHERE google_sub = ? AND deleted_at IS NULL'),
    liveIdByReferralCode: one<[code: string], { id: string }>(
      'SELECT id FROM users WHERE referral_code = ? AND deleted_at IS NULL',
    ),
    referralCodeTaken: exists<[code: string]>('SELECT 1 FROM users WHERE referral_code = ?'),
    emailTaken: exists<[email: string]>('SELECT 1 FROM users WHERE email = ?'),
    phoneTaken: exists<[phone: string]>('SELECT 1 FROM users WHERE phone = ?'),
    emailTakenByOther: exists<[email: string, id: string]>('SELECT 1 FROM users WHERE email = ? AND id <> ?'),
    phoneTakenByOther: exists<[phone: string, id: string]>('SELECT 1 FROM users WHERE phone = ? AND id <> ?'),

    insertRegistered: write<[user: NewUser & { password_hash: string; referred_by: string | null }]>(
      `INSERT INTO users (id, name, email, phone, password_hash, verified, referral_code, referred_by, created_at)
       VALUES (@id, @name, @email, @phone, @password_hash, 0, @referral_code, @referred_by, @created_at)`,
    ),
    insertFromGoogle: write<[user: NewUser & { google_sub: string }]>(
      `INSERT INTO users (id, name, email, phone, verified, email_verified, google_sub, referral_code, created_at)
       VALUES (@id, @name, @email, @phone, 1, 1, @google_sub, @referral_code, @created_at)`,
    ),
    insertSeeded: write<
      [
        user: NewUser & {
          password_hash: string;
          delivery_address: string;
          delivery_lat: string;
          delivery_lng: string;
          referral_credit: number;
        },
      ]
    >(
      `INSERT INTO users (id, name, email, phone, password_hash, verified, email_verified, phone_verified, delivery_address, delivery_lat, delivery_lng,
         referral_code, referral_credit, created_at)
       VALUES (@id, @name, @email, @phone, @password_hash, 1, 1, 1, @delivery_address, @delivery_lat, @delivery_lng,
         @referral_code, @referral_credit, @created_at)`,
    ),
    setGoogleSub: write<[sub: string, id: string]>('UPDATE users SET google_sub = ? WHERE id = ?'),
    linkGoogle: write<[sub: string, id: string]>('UPDATE users SET google_sub = ?, verified = 1 WHERE id = ?'),
    /** Google's owner of the e-mail takes the account: what its registrant set goes */
    handToGoogle: write<[handover: { id: string; sub: string; name: string; placeholderPhone: string }]>(
      `UPDATE users SET google_sub = @sub, name = @name, verified = 1, email_verified = 1, email_contested = 0, password_hash = NULL,
         phone = @placeholderPhone, phone_verified = 0, phone_contested = 0,
         delivery_address = NULL, delivery_lat = NULL, delivery_lng = NULL, push_token = NULL WHERE id = @id`,
    ),
    setPassword: write<[passwordHash: string, id: string]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    /** the one token accounts held before each session kept its own (sessions.ts); nothing sets it any more */
    clearPushToken: write<[id: string]>('UPDATE users SET push_token = NULL WHERE id = ?'),
    updateProfile: (id: string, changes: ProfileChanges) => {
      // With no field given, the statement would only write the row's own values back, so it is
      // skipped. The test is for undefined, so 0 and an empty string count as changes.
      if (!PROFILE_COLUMNS.some((column) => changes[column] !== undefined)) return;
      // This calls the prepared statement above, not the method itself. Absent fields become null,
      // which coalesce reads as keep. For { phone_verified: 0 } the ?? operator lets the 0
      // through, so that flag is reset and the other seven columns stay.
      updateProfile({
        id,
        name: changes.name ?? null,
        email: changes.email ?? null,
        email_verified: changes.email_verified ?? null,
        phone: changes.phone ?? null,
        phone_verified: changes.phone_verified ?? null,
        delivery_address: changes.delivery_address ?? null,
        delivery_lat: changes.delivery_lat ?? null,
        delivery_lng: changes.delivery_lng ?? null,
      });
    },
    anonymise: write<[deletedAt: number, id: string]>(
      `UPDATE users SET deleted_at = ?, email = NULL, phone = NULL, google_sub = NULL, password_hash = NULL, push_token = NULL,
         delivery_address = NULL, delivery_lat = NULL, delivery_lng = NULL, name = 'Deleted customer' WHERE id = ?`,
    ),
    /** registrations nobody verified in time give up their e-mail and phone, as a deleted account does */
    expireUnverified: write<[createdBefore: number]>(
      `UPDATE users SET deleted_at = created_at, email = NULL, phone = NULL, password_hash = NULL, push_token = NULL,
         delivery_address = NULL, delivery_lat = NULL, delivery_lng = NULL, name = 'Deleted customer'
       WHERE verified = 0 AND email_verified = 0 AND phone_verified = 0 AND google_sub IS NULL AND deleted_at IS NULL
         AND created_at < ?`,
    ),
    markVerified,
    /** the bonus for both the new customer and the one who referred them */
    creditReferral: (amount: number, userId: string, referrerId: string) => credit(amount, userId, referrerId),
    /** a right code proves, for the account it was sent for, that its holder receives that address or number */
    proveContact: (kind: IdentifierKind, id: string) => (kind === 'email' ? proveEmail(id) : provePhone(id)),
    /** an unproven contact gives way to someone who claims it anew: the account keeps everything else */
    detachContact: (kind: IdentifierKind, id: string) => (kind === 'email' ? detachEmail(id) : detachPhone(id)),
    // Takes the id before the time, like the other contact functions, and swaps them for the
    // statements, which bind the time first.
    contestContact: (kind: IdentifierKind, id: string, until: number) =>
      kind === 'email' ? contestEmail(until, id) : contestPhone(until, id),
  };
}
