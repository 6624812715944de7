// The local cloud's SQLite file: documents, accounts, sessions, file records, outbox.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Opens the one SQLite connection that the services share, bringing its tables up to date first,
 * and keeps small named values in a key/value table. The services prepare their statements against
 * these tables, so openDatabase has to finish before any of them is built.
 */
export type Db = Database.Database;

/**
 * Runs at each open, so every statement must be harmless on a filled database. IF NOT EXISTS
 * leaves an existing table as it is: a column added here alone would not reach older files.
 * E-mails are unique by exact case, so "A@x" and "a@x" would count as two.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  version INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_collection ON docs (collection);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_sign_in INTEGER,
  disabled INTEGER NOT NULL DEFAULT 0,
  email_verified INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  auth_time INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions (last_used);
CREATE TABLE IF NOT EXISTS action_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  uploader TEXT
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  sender TEXT,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS commit_keys (
  key TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'ordalo.sqlite'));
  db.pragma('journal_mode = WAL');
  // Under WAL, a power cut may lose the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Enforcement is set per connection; without it, deleting an account would leave its sessions
  // and action codes behind.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Added after the first release: each object's download token and its custom metadata.
  const fileColumns = (db.prepare('PRAGMA table_info(files)').all() as { name: string }[]).map((c) => c.name);
  // New files take this path too, since the schema lacks both columns; rows already there get
  // NULL.
  if (!fileColumns.includes('token')) db.exec('ALTER TABLE files ADD COLUMN token TEXT');
  if (!fileColumns.includes('metadata')) db.exec('ALTER TABLE files ADD COLUMN metadata TEXT');
  return db;
}

export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  // Null means only that the key is missing, as the column is NOT NULL; an empty text comes back
  // as it is.
  return row ? row.value : null;
}

export function setMeta(db: Db, key: string, value: string): void {
  // A second write for a key replaces its value.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
