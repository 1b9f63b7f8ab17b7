/*
 * Keeps the dev backend's accounts, mails, inbox items, notifications, heartbeats and server list
 * in one SQLite file, next to a folder for uploads. Opening a store creates the tables, prepares
 * the statements and, for a new database only, copies in the seed; later openings keep what was
 * changed since. Methods run those prepared statements and translate between rows and objects:
 * flags are stored as 0 or 1, free-form records as JSON text. Changes that need several statements
 * run in a transaction, so a failure leaves none of them behind.
 */
import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressRecord, DevServer } from '../known_servers';
import { writeFlagPng } from '../internet/flags';

/** Wide enough to stay sharp in a server card on a dense phone screen. */
const seedPictureWidth = 120;

export interface Seed {
  servers: DevServer[];
  servers_version: unknown;
  settings: Record<string, unknown>;
  device_public_ip: AddressRecord;
  /** Server pictures written into the uploads folder on first open: relative path → flag code. */
  pictures?: Record<string, string>;
  /** The round trip (ms) each seeded VPN server plays for probes, by its address; set at every start. */
  vpn_server_latency_ms?: Record<string, number>;
}

/**
 * `session_number` starts at 1 and rises with each move to a device, `image` stays null until a
 * picture is set, and `name` begins as 'User ' plus the id.
 */
export interface Account {
  id: number;
  device_id: string;
  unique_username: string;
  name: string;
  image: string | null;
  confirmed: boolean;
  session_number: number;
  created_at: string;
}

/**
 * `device_id` is not stored with the mail but joined from its account, so after a move old mails
 * carry the new device.
 */
export interface MailRow {
  id: number;
  message: string;
  title: string | null;
  device_id: string;
  type: 'sent' | 'received';
  is_read: boolean;
}

export interface Heartbeat {
  at: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/**
 * The row as SQLite returns it: there is no boolean type, so `confirmed` arrives as 0 or 1 and
 * toAccount() converts it.
 */
interface AccountRow extends Omit<Account, 'confirmed'> {
  confirmed: number;
}

/**
 * Compared with the file's user_version to decide on seeding. Raising it makes existing files take
 * the seed's servers and settings again, but changes no existing table, because the schema only
 * creates what is absent.
 */
const schemaVersion = 1;

/**
 * Runs at every opening, hence IF NOT EXISTS throughout. AUTOINCREMENT never hands out the id of a
 * deleted account again, so a default name such as 'User 3' is not given twice. Mails and inbox
 * items hang on the account id, not on the device, and so follow an account when it moves.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS servers (position INTEGER PRIMARY KEY, record TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id TEXT NOT NULL UNIQUE,
    unique_username TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    image TEXT,
    confirmed INTEGER NOT NULL DEFAULT 0,
    session_number INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS mails (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    title TEXT,
    type TEXT NOT NULL CHECK (type IN ('sent', 'received')),
    is_read INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS inbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    item TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    record TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS heartbeats (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at TEXT NOT NULL,
    headers TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS mails_by_account ON mails(account_id, id);
  CREATE INDEX IF NOT EXISTS inbox_by_account ON inbox(account_id, id);
`;

/**
 * Reads the file anew on each call, from the folder above this one. The cast checks nothing at run
 * time, so the JSON has to match Seed by itself.
 */
export function loadSeed(): Seed {
  return JSON.parse(readFileSync(join(import.meta.dirname, '..', 'seed.json'), 'utf8')) as Seed;
}

export interface StoreOptions {
  seed?: Seed;
  /** Source of the six digits of new identifiers; replaceable so collisions can be provoked. */
  digits?: () => string;
}

/** Thrown when no free identifier turns up; with a million of them that means the digits source is stuck. */
export class IdentifierExhausted extends Error {}

/**
 * The backend's records in `<dataDir>/backend.sqlite`. The server list is the one source of truth:
 * the engine reads it through `servers()`, so replacing it changes what the engine accepts.
 */
export class BackendStore {
  readonly db: Database.Database;
  readonly uploadsDir: string;
  private readonly digits: () => string;
  /**
   * Its type is derived from prepare(), so a statement added there is available here with its
   * parameter and row types.
   */
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    readonly dataDir: string,
    options: StoreOptions = {},
  ) {
    // SQLite creates a missing database file but not its directory, so this must come before the
    // database is opened.
    mkdirSync(dataDir, { recursive: true });
    this.uploadsDir = join(dataDir, 'uploads');
    mkdirSync(this.uploadsDir, { recursive: true });
    // The upper bound of randomInt is exclusive, giving 0 to 999999; padding turns 42 into
    // '000042', so identifiers all have the same length.
    this.digits = options.digits ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
    this.db = new Database(join(dataDir, 'backend.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // Enforcement is a setting of the connection, not of the file. Without it ON DELETE CASCADE
    // does nothing, and mails and inbox items would outlive their account.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);

    // Must follow the schema: preparing a statement fails while its table does not exist.
    this.q = prepare(this.db);

    // A new database reports version 0, which is below 1, and gets seeded. Afterwards it reports
    // 1, so a replaced server list or changed settings survive a restart.
    if ((this.db.pragma('user_version', { simple: true }) as number) < schemaVersion) {
      this.seedWith(options.seed ?? loadSeed());
    }
  }

  private seedWith(seed: Seed): void {
    // The version is set in the same transaction as the data. If anything in here throws, both are
    // rolled back and the next opening seeds again.
    this.db.transaction(() => {
      this.replaceServers(seed.servers);
      this.setState('servers_version', seed.servers_version ?? 1);
      this.setState('settings', seed.settings);
      this.setState('public_ip', seed.device_public_ip);
      this.db.pragma(`user_version = ${schemaVersion}`);
    })();
    // Paths are relative to the data directory, not to `uploadsDir`, so they name the uploads
    // folder themselves.
    for (const [path, code] of Object.entries(seed.pictures ?? {})) {
      writeFlagPng(join(this.dataDir, path), code, seedPictureWidth);
    }
  }

  close(): void {
    this.db.close();
  }

  // --- servers and world state ---

  /** The stored server objects, "auto" ports standing for the dev host's own port. */
  storedServers(): DevServer[] {
    return this.q.servers.all().map((row) => JSON.parse(row.record) as DevServer);
  }

  /** The server list with "auto" ports replaced by `port`, as the engine and the app see it. */
  servers(port: number): DevServer[] {
    // Only 'auto' entries are copied and changed: with port 8080, 'auto' becomes the string
    // '8080'. The stored list keeps 'auto', so it remains right when the host starts on another
    // port.
    return this.storedServers().map((server) =>
      server.port === 'auto' ? { ...server, port: String(port) } : server,
    );
  }

  /**
   * Positions are the array indexes and the primary key, so the old rows must go first. The
   * transaction brings the old list back if an insert fails; called from seedWith(), it nests as a
   * savepoint in the outer one.
   */
  replaceServers(servers: readonly DevServer[]): void {
    this.db.transaction(() => {
      this.q.clearServers.run();
      servers.forEach((server, position) => this.q.insertServer.run(position, JSON.stringify(server)));
    })();
  }

  /**
   * Answers undefined only for a key that is not stored. A stored null, 0 or false comes back as
   * it is, because the test is on the row and not on its value.
   */
  getState<T>(key: string): T | undefined {
    const row = this.q.getState.get(key);
    return row ? (JSON.parse(row.value) as T) : undefined;
  }

  /**
   * Inserts the key or overwrites its value. The value must have a JSON form, which undefined has
   * not.
   */
  setState(key: string, value: unknown): void {
    this.q.setState.run(key, JSON.stringify(value));
  }

  deleteState(key: string): void {
    this.q.deleteState.run(key);
  }

  // --- accounts ---

  accounts(): Account[] {
    return this.q.accounts.all().map(toAccount);
  }

  accountByDevice(deviceId: string): Account | undefined {
    const row = this.q.accountByDevice.get(deviceId);
    return row && toAccount(row);
  }

  accountByIdentifier(identifier: string): Account | undefined {
    const row = this.q.accountByIdentifier.get(identifier);
    return row && toAccount(row);
  }

  /** The device's account, created on first sight with a fresh identifier. */
  accountFor(deviceId: string): { account: Account; created: boolean } {
    // Look-up, insert and naming succeed or fail together. If no identifier is free, the error
    // passes through and no account remains.
    return this.db.transaction(() => {
      const existing = this.accountByDevice(deviceId);
      if (existing) return { account: existing, created: false };
      const { lastInsertRowid } = this.q.insertAccount.run(
        deviceId,
        this.freeIdentifier(),
        new Date().toISOString(),
      );
      // The default name contains the id, which exists only after the insert; until then the row
      // holds an empty name that the transaction keeps from being left behind.
      this.q.nameAccount.run(lastInsertRowid);
      return { account: this.accountByDevice(deviceId) as Account, created: true };
    })();
  }

  private freeIdentifier(): string {
    // The limit ends the loop when the source keeps repeating itself. With random digits it is
    // practically out of reach: even with half of all identifiers taken, 1000 misses in a row have
    // a chance of 0.5 to the power of 1000.
    for (let attempt = 0; attempt < 1000; attempt++) {
      const identifier = `VQ-${this.digits()}`;
      if (!this.q.identifierTaken.get(identifier)) return identifier;
    }
    throw new IdentifierExhausted('no free identifier found');
  }

  /**
   * Leaving out `image` keeps the current picture. An unknown id changes no row and raises no
   * error.
   */
  updateProfile(accountId: number, name: string, image?: string): void {
    if (image === undefined) this.q.updateName.run(name, accountId);
    else this.q.updateNameAndImage.run(name, image, accountId);
  }

  confirm(accountId: number): void {
    this.q.confirm.run(accountId);
  }

  /** Removes the account with its conversation and inbox. */
  deleteAccount(accountId: number): void {
    // One statement is enough, since the foreign keys of both tables cascade.
    this.q.deleteAccount.run(accountId);
  }

  /**
   * Moves the account to `deviceId`; an account the device had (its own fresh one) is removed first.
   * Answers the moved account and the removed one, if any.
   */
  moveAccount(account: Account, deviceId: string): { moved: Account; replaced?: Account } {
    // `device_id` is unique, so the device's present account has to be deleted before the other
    // can take its place; the transaction restores it if the move fails. Moving account 1 to a
    // device that holds account 5 removes 5 and raises the session number of 1 from 1 to 2.
    return this.db.transaction(() => {
      const current = this.accountByDevice(deviceId);
      let replaced: Account | undefined;
      // An account that is already on this device must not delete itself. It still goes through
      // the update below, which confirms it and raises its session number.
      if (current && current.id !== account.id) {
        this.q.deleteAccount.run(current.id);
        replaced = current;
      }
      this.q.moveAccount.run(deviceId, account.id);
      // Read again because the `account` passed in still holds the old device and session number.
      // `replaced` was read before the deletion and so still has all its fields.
      return { moved: this.accountByDevice(deviceId) as Account, replaced };
    })();
  }

  // --- conversation, inbox, notifications ---

  mails(accountId: number): MailRow[] {
    return this.q.mails.all(accountId).map((row) => ({ ...row, is_read: row.is_read === 1 }));
  }

  addMail(
    accountId: number,
    mail: { message: string; title?: string; type: 'sent' | 'received'; isRead: boolean },
  ): number {
    // A missing title is stored as null, and the creation time comes from the store's clock, not
    // from the caller.
    const { lastInsertRowid } = this.q.insertMail.run(
      accountId,
      mail.message,
      mail.title ?? null,
      mail.type,
      mail.isRead ? 1 : 0,
      new Date().toISOString(),
    );
    // The driver types row ids as number or bigint; converting gives callers a plain number that
    // also fits into JSON.
    return Number(lastInsertRowid);
  }

  inbox(accountId: number): Array<Record<string, unknown> & { id: number }> {
    return this.q.inbox
      .all(accountId)
      .map((row) => ({ id: row.id, ...(JSON.parse(row.item) as Record<string, unknown>) }));
  }

  addInbox(accountId: number, item: Record<string, unknown>): number {
    const { lastInsertRowid } = this.q.insertInbox.run(
      accountId,
      JSON.stringify(item),
      new Date().toISOString(),
    );
    return Number(lastInsertRowid);
  }

  notifications(): Record<string, unknown>[] {
    return this.q.notifications.all().map((row) => JSON.parse(row.record) as Record<string, unknown>);
  }

  /**
   * The time goes into a column of its own, and notifications() returns the record without it.
   */
  addNotification(record: Record<string, unknown>): void {
    this.q.insertNotification.run(JSON.stringify(record), new Date().toISOString());
  }

  clearNotifications(): void {
    this.q.clearNotifications.run();
  }

  // --- heartbeats ---

  heartbeats(): Heartbeat[] {
    return this.q.heartbeats.all().map((row) => ({
      at: row.at,
      headers: JSON.parse(row.headers) as Record<string, unknown>,
      body: JSON.parse(row.body) as unknown,
    }));
  }

  /**
   * The caller supplies the time here. Headers and body become JSON text, and heartbeats() parses
   * them back in the order of insertion.
   */
  addHeartbeat(heartbeat: Heartbeat): void {
    this.q.insertHeartbeat.run(
      heartbeat.at,
      JSON.stringify(heartbeat.headers),
      JSON.stringify(heartbeat.body),
    );
  }

  clearHeartbeats(): void {
    this.q.clearHeartbeats.run();
  }
}

/**
 * Compiles each statement once per connection, so an SQL mistake surfaces when a store is opened
 * and not at first use. The type arguments name the parameters and then the row; nothing compares
 * them with the SQL, so both must be changed together.
 */
function prepare(db: Database.Database) {
  return {
    servers: db.prepare<[], { record: string }>('SELECT record FROM servers ORDER BY position'),
    clearServers: db.prepare('DELETE FROM servers'),
    insertServer: db.prepare<[number, string]>('INSERT INTO servers (position, record) VALUES (?, ?)'),
    getState: db.prepare<[string], { value: string }>('SELECT value FROM state WHERE key = ?'),
    setState: db.prepare<[string, string]>(
      'INSERT INTO state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
    deleteState: db.prepare<[string]>('DELETE FROM state WHERE key = ?'),
    accounts: db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY id'),
    accountByDevice: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE device_id = ?'),
    accountByIdentifier: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE unique_username = ?'),
    identifierTaken: db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM accounts WHERE unique_username = ?',
    ),
    insertAccount: db.prepare<[string, string, string]>(
      "INSERT INTO accounts (device_id, unique_username, name, created_at) VALUES (?, ?, '', ?)",
    ),
    nameAccount: db.prepare<[number | bigint]>("UPDATE accounts SET name = 'User ' || id WHERE id = ?"),
    updateName: db.prepare<[string, number]>('UPDATE accounts SET name = ? WHERE id = ?'),
    updateNameAndImage: db.prepare<[string, string, number]>(
      'UPDATE accounts SET name = ?, image = ? WHERE id = ?',
    ),
    confirm: db.prepare<[number]>('UPDATE accounts SET confirmed = 1 WHERE id = ?'),
    deleteAccount: db.prepare<[number]>('DELETE FROM accounts WHERE id = ?'),
    moveAccount: db.prepare<[string, number]>(
      'UPDATE accounts SET device_id = ?, confirmed = 1, session_number = session_number + 1 WHERE id = ?',
    ),
    mails: db.prepare<[number], Omit<MailRow, 'is_read'> & { is_read: number }>(
      `SELECT m.id, m.message, m.title, a.device_id, m.type, m.is_read
         FROM mails m JOIN accounts a ON a.id = m.account_id
        WHERE m.account_id = ? ORDER BY m.id`,
    ),
    insertMail: db.prepare<[number, string, string | null, string, number, string]>(
      'INSERT INTO mails (account_id, message, title, type, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    inbox: db.prepare<[number], { id: number; item: string }>(
      'SELECT id, item FROM inbox WHERE account_id = ? ORDER BY id',
    ),
    insertInbox: db.prepare<[number, string, string]>(
      'INSERT INTO inbox (account_id, item, created_at) VALUES (?, ?, ?)',
    ),
    notifications: db.prepare<[], { record: string }>('SELECT record FROM notifications ORDER BY id'),
    insertNotification: db.prepare<[string, string]>(
      'INSERT INTO notifications (record, created_at) VALUES (?, ?)',
    ),
    clearNotifications: db.prepare('DELETE FROM notifications'),
    heartbeats: db.prepare<[], { at: string; headers: string; body: string }>(
      'SELECT at, headers, body FROM heartbeats ORDER BY id',
    ),
    insertHeartbeat: db.prepare<[string, string, string]>(
      'INSERT INTO heartbeats (at, headers, body) VALUES (?, ?, ?)',
    ),
    clearHeartbeats: db.prepare('DELETE FROM heartbeats'),
  };
}

/**
 * The spread copies every column under its own name, which is why the columns of `accounts` must
 * match the fields of Account. `confirmed` follows the spread so that the boolean replaces the
 * number.
 */
function toAccount(row: AccountRow): Account {
  return { ...row, confirmed: row.confirmed === 1 };
}
