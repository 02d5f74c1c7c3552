/*
 * Gathers the statement groups of all tables into one store object over a single database
 * connection. Because the groups share that connection, `transaction` can cover writes to several
 * tables at once. The row types are exported again here, so callers can take them from the store's
 * entry point.
 */
import { catalogueTables } from './catalogue';
import { codesTable } from './codes';
import { wiper, type DB } from './db';
import { deliveriesTable } from './deliveries';
import { googleTables } from './google';
import { messagesTable } from './messages';
import { metaTable } from './meta';
import { parcelsTable } from './parcels';
import { ridersTable } from './riders';
import { sessionsTable } from './sessions';
import { transactionsTable } from './transactions';
import { usersTable } from './users';

export { DATA_TABLES, openDb, type DB } from './db';

/** Every table's statements over one database. */
export function openStore(db: DB) {
  // The table functions prepare their SQL as they are called here, and SQLite refuses to compile a
  // statement on a missing table, so the schema must exist before the store is opened.
  return {
    meta: metaTable(db),
    users: usersTable(db),
    sessions: sessionsTable(db),
    codes: codesTable(db),
    google: googleTables(db),
    catalogue: catalogueTables(db),
    parcels: parcelsTable(db),
    riders: ridersTable(db),
    transactions: transactionsTable(db),
    deliveries: deliveriesTable(db),
    messages: messagesTable(db),
    /** runs `work` as one transaction, which rolls back if it throws */
    transaction: <Result>(work: () => Result): Result => db.transaction(work)(),
    wipe: wiper(db),
  };
}

/**
 * Derived from the returned object, so a table added there appears in this type without a second
 * declaration.
 */
export type Store = ReturnType<typeof openStore>;

export type { CategoryRow, CompanyRow, StationRow, VendorRow } from './catalogue';
export type { ConsoleDeliveryRow, DeliveryRow } from './deliveries';
export type { GoogleAccountRow } from './google';
export type { MessageRow } from './messages';
export type { ParcelRow } from './parcels';
export type { RiderRow } from './riders';
export type { SessionRow } from './sessions';
export type { PromptRow, TransactionRow } from './transactions';
export type { IdentifierKind, ProfileChanges, UserRow } from './users';
