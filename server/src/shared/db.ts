import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each migration runs once, in order, inside a transaction; the applied versions are kept in
// schema_migrations so a data file written by an older server is brought up to date at start.
const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL UNIQUE,
        email TEXT,
        name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE stations (
        uuid TEXT PRIMARY KEY,
        name TEXT,
        zip_code TEXT, street TEXT, number INTEGER, neighborhood TEXT, city TEXT, state TEXT,
        country TEXT, complement TEXT, friendly_name TEXT, lat TEXT, long TEXT,
        operation_level INTEGER, operation_description TEXT,
        status_level INTEGER, status_description TEXT,
        feature_water_temperature INTEGER, feature_description TEXT, feature_reservoir INTEGER,
        certification_description TEXT,
        has_certificate INTEGER NOT NULL DEFAULT 0,
        behavior TEXT NOT NULL DEFAULT 'normal'
      );
      CREATE TABLE products (
        station_uuid TEXT NOT NULL REFERENCES stations(uuid) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        price TEXT NOT NULL,
        image TEXT NOT NULL,
        PRIMARY KEY (station_uuid, amount)
      );
      CREATE TABLE events (
        id TEXT PRIMARY KEY,
        user_uid TEXT NOT NULL,
        station_uuid TEXT NOT NULL REFERENCES stations(uuid),
        quantity INTEGER NOT NULL,
        temperature INTEGER NOT NULL,
        state TEXT NOT NULL,
        last_event TEXT,
        last_status TEXT,
        created_ms INTEGER NOT NULL,
        updated_ms INTEGER NOT NULL
      );
      CREATE INDEX events_open ON events(state);
      CREATE TABLE history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        event_id TEXT NOT NULL UNIQUE REFERENCES events(id),
        user_uid TEXT NOT NULL,
        station_uuid TEXT NOT NULL,
        tuq_name TEXT,
        address TEXT,
        mililitros INTEGER NOT NULL,
        temperature INTEGER NOT NULL,
        date TEXT NOT NULL
      );
      CREATE INDEX history_user ON history(user_uid, date);
      CREATE TABLE documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        fields TEXT NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE TABLE objects (
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        owner_uid TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        md5 TEXT NOT NULL,
        token TEXT NOT NULL,
        generation TEXT NOT NULL,
        data BLOB NOT NULL,
        created TEXT NOT NULL,
        updated TEXT NOT NULL,
        PRIMARY KEY (bucket, name)
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- Stations reachable by their id (QR code) but left off the map's list.
      ALTER TABLE stations ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
      -- Refills under way, by user and by station: an open command asks both.
      CREATE INDEX events_open_user ON events(user_uid) WHERE state IN ('waiting', 'dispensing');
      CREATE INDEX events_open_station ON events(station_uuid) WHERE state IN ('waiting', 'dispensing');
    `,
  },
  {
    version: 3,
    sql: `
      -- The numeric code printed under a station's QR code, typed when the code will not scan.
      ALTER TABLE stations ADD COLUMN code TEXT;
      CREATE UNIQUE INDEX stations_code ON stations(code);
    `,
  },
  {
    version: 4,
    sql: `
      -- The Idempotency-Key an open command came with: the same key of a user is the same refill.
      ALTER TABLE events ADD COLUMN idempotency_key TEXT;
      CREATE UNIQUE INDEX events_idempotency ON events(user_uid, idempotency_key)
        WHERE idempotency_key IS NOT NULL;
    `,
  },
  {
    version: 5,
    sql: `
      -- Whether the station dispenses cold water besides natural (1/0; NULL: not said).
      ALTER TABLE stations ADD COLUMN feature_cold_water INTEGER;
      -- When the station last reported (ms since 1970), set by the simulator at every report.
      ALTER TABLE stations ADD COLUMN last_report_ms INTEGER;
    `,
  },
];

/**
 * How long a statement waits for a write lock that another process holds, once the server runs.
 * better-sqlite3 waits synchronously, freezing every request meanwhile, so the server does not
 * wait at all: a request answers 503 `database_busy` and a simulator step tries again later.
 */
const RUNNING_BUSY_TIMEOUT_MS = 0;
/** At start nothing is served yet, so the server may wait a little for another process. */
const STARTING_BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (creating it when needed) and migrates the data file. A file or folder the server cannot
 * use ends the start with an error that names the path and the cause, not with SQLite's bare
 * "unable to open database file".
 */
export function openDb(file: string): Db {
  const where = file === ':memory:' ? file : path.resolve(file);
  let db: Db;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(where), { recursive: true });
    db = new Database(file, { timeout: STARTING_BUSY_TIMEOUT_MS });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
  } catch (err) {
    throw new DataFileError(where, err);
  }
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw new DataFileError(where, err);
  }
  return db;
}

/** The server is up: from now on a lock held elsewhere is never waited for. */
export function stopWaitingForLocks(db: Db): void {
  db.pragma(`busy_timeout = ${RUNNING_BUSY_TIMEOUT_MS}`);
}

/** A data file that could not be opened or brought up to date, with the path and the cause. */
export class DataFileError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`Não foi possível usar o banco de dados ${file}: ${describeCause(file, cause)}`, {
      cause,
    });
  }
}

function describeCause(file: string, cause: unknown): string {
  const { code = '', message = String(cause) } = cause as { code?: string; message?: string };
  if (code.startsWith('SQLITE_FULL')) return 'o disco está cheio (SQLITE_FULL)';
  if (code.startsWith('SQLITE_BUSY'))
    return 'outro processo mantém o arquivo bloqueado para gravação (SQLITE_BUSY)';
  // SQLite says only "unable to open" or "readonly": find out which of the two is not writable.
  if (
    file !== ':memory:' &&
    /^(SQLITE_CANTOPEN|SQLITE_READONLY|SQLITE_IOERR)|^E(ACCES|PERM|ROFS)$/.test(code)
  ) {
    for (const p of [file, path.dirname(file)]) {
      if (!fs.existsSync(p)) continue;
      try {
        fs.accessSync(p, fs.constants.W_OK);
      } catch (e) {
        const why = (e as { code?: string }).code ?? 'sem permissão';
        const kind = p === file ? 'o arquivo' : 'a pasta';
        return `${kind} ${p} não aceita gravação (${why}; ${code}: ${message})`;
      }
    }
  }
  return code ? `${message} (${code})` : message;
}

/** A failed database call as the caller is answered: the disk is full, or the file is held. */
export interface StorageFailure {
  status: 503 | 507;
  code: 'storage_full' | 'database_busy' | 'database_unavailable';
  message: string;
}

/** What a SQLite error means for a request or a timer step; undefined for any other error. */
export function storageFailure(err: unknown): StorageFailure | undefined {
  // By its code, not its class: better-sqlite3's native part keeps the error class of the first
  // copy of the module loaded in the process (test runners load several).
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined;
  if (code.startsWith('SQLITE_FULL'))
    return {
      status: 507,
      code: 'storage_full',
      message: 'O servidor está sem espaço para gravar. Tente novamente mais tarde.',
    };
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
    return {
      status: 503,
      code: 'database_busy',
      message: 'O banco de dados está ocupado. Tente novamente em instantes.',
    };
  if (/^SQLITE_(READONLY|IOERR|CANTOPEN)/.test(code))
    return {
      status: 503,
      code: 'database_unavailable',
      message: 'O banco de dados está indisponível. Tente novamente mais tarde.',
    };
  return undefined;
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        m.version,
        new Date().toISOString(),
      );
    })();
  }
}
