// What the cutting-service stand-in keeps: its tables (prefix fd_) in the local cloud's database,
// the statements over them, its clock and the sign-in failures counted in memory.
import type Database from 'better-sqlite3';

type Db = Database.Database;

export interface FdStandinOptions {
  /** The key the app must send with sign-ins and account requests. */
  accessKey: string;
  now?: () => number;
  /** Lifetime of a sign-in token. */
  tokenTtlMs?: number;
  /** Address at which browsers reach this API (ending in "/"), for `view_url`; by default the request's own. */
  publicBaseUrl?: string;
  /** Time zone of the dates the service writes. */
  timeZone?: string;
}

export const FD_STATUS_LABELS: Readonly<Record<number, string>> = {
  2: 'Calculado',
  3: 'Enviado',
  4: 'Aprovando',
  6: 'Cancelado',
  7: 'Produzindo',
  8: 'Concluído',
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS fd_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  cpf TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  phone TEXT NOT NULL,
  store_code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fd_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES fd_accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fd_materials (
  number INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thickness REAL NOT NULL,
  length REAL NOT NULL,
  width REAL NOT NULL,
  rotation INTEGER NOT NULL,
  primary_border_number INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fd_borders (
  number INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  width REAL NOT NULL,
  thickness REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS fd_orders (
  number INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES fd_accounts (id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  observation TEXT,
  aplicar_fita INTEGER NOT NULL,
  tipo_refilo INTEGER NOT NULL,
  embalagem INTEGER NOT NULL,
  desc_fita INTEGER NOT NULL,
  pieces TEXT NOT NULL,
  plan TEXT NOT NULL,
  id_status INTEGER NOT NULL,
  cancel_reason TEXT,
  view_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fd_orders_account ON fd_orders (account_id);
`;

export interface OrderRow {
  number: number;
  account_id: number;
  description: string;
  observation: string | null;
  aplicar_fita: number;
  tipo_refilo: number;
  embalagem: number;
  desc_fita: number;
  pieces: string;
  plan: string;
  id_status: number;
  cancel_reason: string | null;
  view_key: string;
  created_at: number;
  updated_at: number;
}

function statements(db: Db) {
  return {
    accountByEmail: db.prepare('SELECT * FROM fd_accounts WHERE email = ?'),
    accountByEmailOrCpf: db.prepare('SELECT id FROM fd_accounts WHERE email = ? OR cpf = ?'),
    addAccount: db.prepare(
      'INSERT INTO fd_accounts (email, cpf, name, password_hash, mobile_phone, phone, store_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    addToken: db.prepare('INSERT INTO fd_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    token: db.prepare('SELECT account_id, expires_at FROM fd_tokens WHERE token_hash = ?'),
    dropExpired: db.prepare('DELETE FROM fd_tokens WHERE expires_at <= ?'),
    materials: db.prepare('SELECT * FROM fd_materials ORDER BY number'),
    borders: db.prepare('SELECT * FROM fd_borders ORDER BY number'),
    orders: db.prepare('SELECT * FROM fd_orders WHERE account_id = ? ORDER BY number'),
    order: db.prepare('SELECT * FROM fd_orders WHERE number = ? AND account_id = ?'),
    anyOrder: db.prepare('SELECT * FROM fd_orders WHERE number = ?'),
    nextNumber: db.prepare('SELECT COALESCE(MAX(number), 10000) + 1 AS n FROM fd_orders'),
    addOrder: db.prepare(
      `INSERT INTO fd_orders (number, account_id, description, observation, aplicar_fita, tipo_refilo, embalagem, desc_fita,
        pieces, plan, id_status, cancel_reason, view_key, created_at, updated_at)
       VALUES (@number, @account_id, @description, @observation, @aplicar_fita, @tipo_refilo, @embalagem, @desc_fita,
        @pieces, @plan, @id_status, NULL, @view_key, @created_at, @created_at)`,
    ),
    setPieces: db.prepare('UPDATE fd_orders SET pieces = ?, plan = ?, updated_at = ? WHERE number = ?'),
    setStatus: db.prepare('UPDATE fd_orders SET id_status = ?, cancel_reason = COALESCE(?, cancel_reason), updated_at = ? WHERE number = ?'),
  };
}

export interface FdState {
  db: Db;
  q: ReturnType<typeof statements>;
  accessKey: string;
  now: () => number;
  tokenTtl: number;
  publicBaseUrl: string | undefined;
  /** Failed sign-ins by login since the first of a window. */
  failures: Map<string, { count: number; since: number }>;
  /** "dd/mm/aaaa hh:mm:ss" in the service's time zone, as the service writes its dates. */
  formatDate(ms: number): string;
}

/** Creates the tables when missing; `seed` fills what the service ships with (its catalogue). */
export function openFdState(db: Db, options: FdStandinOptions, seed: (db: Db) => void): FdState {
  if (!options.accessKey) throw new Error('O substituto do serviço de corte precisa de uma chave de acesso.');
  const dateFormat = new Intl.DateTimeFormat('pt-BR', {
    timeZone: options.timeZone ?? 'America/Sao_Paulo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  db.exec(SCHEMA);
  db.transaction(() => seed(db))();
  return {
    db,
    q: statements(db),
    accessKey: options.accessKey,
    now: options.now ?? (() => Date.now()),
    tokenTtl: options.tokenTtlMs ?? 30 * 24 * 60 * 60 * 1000,
    publicBaseUrl: options.publicBaseUrl,
    failures: new Map(),
    // The pt-BR format puts a comma after the date; the service writes none.
    formatDate: (ms) => dateFormat.format(ms).replace(',', ''),
  };
}
