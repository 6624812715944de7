// Stand-in for the outside cutting-optimisation service (REST API v1): accounts tied to a store,
// bearer tokens, the catalogue of sheets and edge bands, and cut orders with a simple cutting plan.
// Everything lives in its own tables (prefix fd_) of the local cloud's database.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import { checkPassword, hashPassword } from '../accounts';
import { isValidCnpj, isValidCpf } from '../../src/app/models/cpf-cnpj';
import { escapeHtml, sendJson as send } from '../http';

type Db = Database.Database;

export type StandinHandler = (req: IncomingMessage, res: ServerResponse, subpath: string) => boolean | Promise<boolean>;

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

export interface FdStandin extends StandinHandler {
  /** Moves an order along as its store would (approving, production, concluded). */
  setOrderStatus(number: number, status: number): void;
}

export const FD_STATUS_LABELS: Readonly<Record<number, string>> = {
  2: 'Calculado',
  3: 'Enviado',
  4: 'Aprovando',
  6: 'Cancelado',
  7: 'Produzindo',
  8: 'Concluído',
};

/** What the professional may change himself; the rest is the store's doing. */
const CLIENT_TRANSITIONS: Readonly<Record<number, readonly number[]>> = { 2: [3, 6] };

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-=/';
let generatedKey: string | null = null;

/**
 * The access key of the stand-in: ORDALO_FD_ACCESS_KEY, or one generated once per process, so that
 * the stand-in and the faces' settings always carry the same value.
 */
export function fdAccessKey(env: Record<string, string | undefined> = process.env): string {
  const set = env['ORDALO_FD_ACCESS_KEY']?.trim();
  if (set) return set;
  if (!generatedKey) {
    let key = '';
    while (key.length < 30) {
      for (const b of crypto.randomBytes(64)) {
        // 234 = 6 × 39: the top bytes are dropped so every character is equally likely.
        if (b < 234 && key.length < 30) key += KEY_ALPHABET[b % KEY_ALPHABET.length];
      }
    }
    generatedKey = key;
  }
  return generatedKey;
}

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

// Sheets of 2750 × 1850 mm; a grained sheet keeps its grain along the length.
const MATERIALS: [number: number, name: string, thickness: number, rotation: number][] = [
  [101, 'MDF Branco Neve 15 mm', 15, 0],
  [102, 'MDF Branco Neve 18 mm', 18, 0],
  [103, 'MDF Branco Neve 6 mm (fundo)', 6, 0],
  [111, 'MDF Carvalho Aurora 15 mm', 15, 1],
  [112, 'MDF Carvalho Aurora 18 mm', 18, 1],
  [121, 'MDF Nogueira Serra Azul 18 mm', 18, 1],
  [131, 'MDF Cinza Basalto 18 mm', 18, 0],
  [141, 'MDF Freijó Pantanal 18 mm', 18, 1],
  [151, 'MDF Cru 15 mm', 15, 0],
];

const PRIMARY_BORDER: Record<number, number> = { 101: 501, 102: 502, 111: 511, 112: 512, 121: 521, 131: 531, 141: 541 };

const BORDERS: [number: number, description: string, width: number, thickness: number][] = [
  [501, 'Fita Branco Neve 22 x 0,45 mm', 22, 0.45],
  [502, 'Fita Branco Neve 22 x 1 mm', 22, 1],
  [511, 'Fita Carvalho Aurora 22 x 0,45 mm', 22, 0.45],
  [512, 'Fita Carvalho Aurora 22 x 1 mm', 22, 1],
  [521, 'Fita Nogueira Serra Azul 22 x 1 mm', 22, 1],
  [531, 'Fita Cinza Basalto 22 x 1 mm', 22, 1],
  // 541 (Freijó) is out of the catalogue: its sheet names a band that is not offered.
  [590, 'Fita Preta 22 x 0,45 mm', 22, 0.45],
  [591, 'Fita Alumínio Escovado 22 x 1 mm', 22, 1],
];

const SHEET_LENGTH = 2750;
const SHEET_WIDTH = 1850;
const TRIM_MM = 10;
const KERF_MM = 4;
const MAX_PIECES = 5000;
const BODY_LIMIT = 1024 * 1024;
const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const LOGIN_MAX_FAILURES = 5;

// A password check costs the same whether or not the account exists.
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'));

function sha256(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest();
}

function sameSecret(a: string, b: string): boolean {
  return crypto.timingSafeEqual(sha256(a), sha256(b));
}

function digits(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).replace(/\D/g, '') : '';
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

const UNAUTHORISED = () => new Refusal(401, 'Não autorizado', 'Sessão inválida ou expirada. Faça login novamente.');

function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > BODY_LIMIT) {
        failed = true;
        reject(new Refusal(413, 'Requisição muito grande', 'O corpo da requisição passa do limite de 1 MB.'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({});
      try {
        const v = JSON.parse(text);
        if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('not an object');
        resolve(v as Record<string, unknown>);
      } catch {
        reject(new Refusal(400, 'Requisição inválida', 'O corpo da requisição deve ser um objeto JSON.'));
      }
    });
    req.on('error', (err) => failed || reject(err));
  });
}

interface Material {
  number: number;
  name: string;
  thickness: number;
  length: number;
  width: number;
  rotation: number;
  primary_border_number: number;
}

interface Border {
  number: number;
  description: string;
  width: number;
  thickness: number;
}

interface OrderPiece {
  material_number: number;
  border_top_number: number;
  border_right_number: number;
  border_bottom_number: number;
  border_left_number: number;
  quantity: number;
  length: number;
  width: number;
  description: string;
  lock_rotation: 0 | 1;
  ct_code: number;
  usinagem_number: number;
}

interface Plan {
  sheets: { material_number: number; name: string; sheets: number; usage: number }[];
  borders: { border_number: number; description: string; meters: number }[];
  pieces: number;
}

interface OrderRow {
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

function flag(body: Record<string, unknown>, name: string, fallback: 0 | 1): 0 | 1 {
  const v = body[name];
  if (v === undefined || v === null) return fallback;
  if (v === 0 || v === 1 || v === '0' || v === '1' || typeof v === 'boolean') return Number(v) ? 1 : 0;
  throw new Refusal(400, 'Pedido inválido', `O campo "${name}" deve ser 0 ou 1.`);
}

function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isInteger(n) ? n : null;
}

function positive(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

function round(n: number, places: number): number {
  const f = 10 ** places;
  return Math.round(n * f) / f;
}

/** First-fit shelf packing per sheet, with the saw's kerf between pieces and the trimmed margins off. */
function packSheets(parts: { x: number; y: number; rotatable: boolean }[], usableX: number, usableY: number): number {
  type Shelf = { y: number; used: number };
  type Sheet = { shelves: Shelf[]; height: number };
  const oriented = parts.map((p) => {
    // Lay a free piece with its longer side along the sheet, so shelves stay low.
    if (p.rotatable && p.y > p.x && p.y <= usableX) return { x: p.y, y: p.x };
    return { x: p.x, y: p.y };
  });
  oriented.sort((a, b) => b.y - a.y || b.x - a.x);
  const sheets: Sheet[] = [];
  for (const p of oriented) {
    const w = p.x + KERF_MM;
    const h = p.y + KERF_MM;
    let placed = false;
    for (const s of sheets) {
      const shelf = s.shelves.find((sh) => sh.y >= p.y && usableX - sh.used >= p.x);
      if (shelf) {
        shelf.used += w;
        placed = true;
        break;
      }
      if (usableY - s.height >= p.y) {
        s.shelves.push({ y: p.y, used: w });
        s.height += h;
        placed = true;
        break;
      }
    }
    if (!placed) sheets.push({ shelves: [{ y: p.y, used: w }], height: h });
  }
  return sheets.length;
}

export function createFdStandin(db: Db, options: FdStandinOptions): FdStandin {
  if (!options.accessKey) throw new Error('O substituto do serviço de corte precisa de uma chave de acesso.');
  const now = options.now ?? (() => Date.now());
  const tokenTtl = options.tokenTtlMs ?? 30 * 24 * 60 * 60 * 1000;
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
  const failures = new Map<string, { count: number; since: number }>();

  db.exec(SCHEMA);
  db.transaction(() => {
    const addMaterial = db.prepare(
      'INSERT OR IGNORE INTO fd_materials (number, name, thickness, length, width, rotation, primary_border_number) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [n, name, t, r] of MATERIALS) addMaterial.run(n, name, t, SHEET_LENGTH, SHEET_WIDTH, r, PRIMARY_BORDER[n] ?? 0);
    const addBorder = db.prepare('INSERT OR IGNORE INTO fd_borders (number, description, width, thickness) VALUES (?, ?, ?, ?)');
    for (const b of BORDERS) addBorder.run(...b);
  })();

  const q = {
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

  const catalogue = () => ({
    materials: q.materials.all() as Material[],
    borders: q.borders.all() as Border[],
  });

  function checkKey(body: Record<string, unknown>): void {
    const key = body['accessKey'];
    if (typeof key !== 'string' || !sameSecret(key, options.accessKey)) {
      throw new Refusal(403, 'Acesso negado', 'Chave de acesso inválida.');
    }
  }

  function accountOf(req: IncomingMessage): number {
    const h = req.headers['authorization'];
    const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
    if (!m) throw UNAUTHORISED();
    const row = q.token.get(sha256(m[1]).toString('hex')) as { account_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= now()) throw UNAUTHORISED();
    return row.account_id;
  }

  async function login(body: Record<string, unknown>) {
    checkKey(body);
    const email = typeof body['login'] === 'string' ? body['login'].trim().toLowerCase() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const t = now();
    const f = failures.get(email);
    if (f && t - f.since < LOGIN_WINDOW_MS && f.count >= LOGIN_MAX_FAILURES) {
      return { autenticated: 0, message: 'Muitas tentativas sem sucesso. Tente novamente em alguns minutos.' };
    }
    const account = q.accountByEmail.get(email) as { id: number; name: string; password_hash: string } | undefined;
    const ok = await checkPassword(password, account?.password_hash ?? (await DUMMY_HASH));
    if (!account || !ok) {
      const open = f && t - f.since < LOGIN_WINDOW_MS ? f : { count: 0, since: t };
      open.count++;
      // Guessed logins must not grow the map without bound.
      if (failures.size > 10000) failures.clear();
      failures.set(email, open);
      return { autenticated: 0, message: 'E-mail ou senha inválidos.' };
    }
    failures.delete(email);
    q.dropExpired.run(t);
    const token = crypto.randomBytes(32).toString('base64url');
    q.addToken.run(sha256(token).toString('hex'), account.id, t, t + tokenTtl);
    return { autenticated: 1, accessToken: token, name: account.name, message: 'Login realizado com sucesso.' };
  }

  async function createUser(body: Record<string, unknown>) {
    checkKey(body);
    const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string).trim() : '');
    const name = text('name');
    const email = text('email').toLowerCase();
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const cpf = digits(body['cpf']);
    const mobile = digits(body['mobile_phone']);
    const phone = digits(body['phone']);
    const store = text('store_code');
    const refuse = (message: string) => ({ created: false, title: 'Ops!', message });
    if (!name) return refuse('Informe o nome.');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) return refuse('Informe um e-mail válido.');
    if (password.length < 6) return refuse('A senha deve ter pelo menos 6 caracteres.');
    // The app's sign-in trims the password it sends, so such an account could never be entered.
    if (password !== password.trim()) return refuse('A senha não pode começar nem terminar com espaço.');
    if (!(isValidCpf(cpf) || isValidCnpj(cpf))) return refuse('CPF ou CNPJ inválido.');
    if (!/^\d{10,11}$/.test(mobile)) return refuse('Informe um celular com DDD.');
    if (phone && !/^\d{10,11}$/.test(phone)) return refuse('Telefone inválido.');
    if (!store) return refuse('Loja não informada.');
    if (q.accountByEmailOrCpf.get(email, cpf)) return refuse('E-mail e/ou CPF existente(s) no sistema');
    const hash = await hashPassword(password);
    try {
      q.addAccount.run(email, cpf, name, hash, mobile, phone, store, now());
    } catch (err) {
      // Two requests for the same person: the second one lost the race on the unique columns.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse('E-mail e/ou CPF existente(s) no sistema');
      throw err;
    }
    return { created: true, title: 'Tudo certo', message: 'Usuário cadastrado com sucesso.' };
  }

  function readPieces(body: Record<string, unknown>, tipoRefilo: number, descFita: 0 | 1): { pieces: OrderPiece[]; plan: Plan } {
    const list = body['pieces'];
    if (!Array.isArray(list) || list.length === 0) throw new Refusal(400, 'Pedido inválido', 'O pedido não tem peças.');
    const { materials, borders } = catalogue();
    const material = new Map(materials.map((m) => [m.number, m]));
    const border = new Map(borders.map((b) => [b.number, b]));
    const pieces: OrderPiece[] = [];
    let total = 0;
    list.forEach((raw, i) => {
      const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const label = `Peça ${i + 1}${typeof p['description'] === 'string' && p['description'] ? ` (${p['description']})` : ''}`;
      const bad = (what: string) => new Refusal(400, 'Pedido inválido', `${label}: ${what}`);
      const m = material.get(wholeNumber(p['material_number']) ?? NaN);
      if (!m) throw bad('chapa não encontrada.');
      const band = (name: string) => {
        const n = wholeNumber(p[name] ?? 0);
        if (n === 0) return 0;
        if (n === null || !border.has(n)) throw bad('fita não encontrada.');
        return n;
      };
      const quantity = wholeNumber(p['quantity']);
      if (quantity === null || quantity < 1) throw bad('a quantidade deve ser um número inteiro maior que zero.');
      const length = positive(p['length']);
      const width = positive(p['width']);
      if (length === null) throw bad('o comprimento deve ser maior que zero.');
      if (width === null) throw bad('a largura deve ser maior que zero.');
      const piece: OrderPiece = {
        material_number: m.number,
        border_top_number: band('border_top_number'),
        border_right_number: band('border_right_number'),
        border_bottom_number: band('border_bottom_number'),
        border_left_number: band('border_left_number'),
        quantity,
        length,
        width,
        description: typeof p['description'] === 'string' ? p['description'].slice(0, 200) : '',
        lock_rotation: Number(p['lock_rotation']) === 1 ? 1 : 0,
        ct_code: wholeNumber(p['ct_code']) ?? 1,
        usinagem_number: wholeNumber(p['usinagem_number']) ?? 0,
      };
      const ux = m.length - (tipoRefilo === 0 ? 0 : 2 * TRIM_MM);
      const uy = m.width - (tipoRefilo === 1 ? 2 * TRIM_MM : 0);
      const fits = (length <= ux && width <= uy) || (!piece.lock_rotation && width <= ux && length <= uy);
      if (!fits) {
        throw bad(
          piece.lock_rotation
            ? `${length} x ${width} mm não cabe na chapa no sentido do veio (${ux} x ${uy} mm úteis).`
            : `${length} x ${width} mm não cabe na chapa (${ux} x ${uy} mm úteis).`,
        );
      }
      total += quantity;
      if (total > MAX_PIECES) throw new Refusal(400, 'Pedido inválido', `O pedido passa de ${MAX_PIECES} peças.`);
      pieces.push(piece);
    });
    return { pieces, plan: planOf(pieces, tipoRefilo, descFita, materials, borders) };
  }

  function planOf(pieces: OrderPiece[], tipoRefilo: number, descFita: 0 | 1, materials: Material[], borders: Border[]): Plan {
    const border = new Map(borders.map((b) => [b.number, b]));
    const thick = (n: number) => (descFita && n ? (border.get(n)?.thickness ?? 0) : 0);
    const byMaterial = new Map<number, { x: number; y: number; rotatable: boolean }[]>();
    const meters = new Map<number, number>();
    for (const p of pieces) {
      // The band on the long sides comes off the width, the one on the short sides off the length.
      const x = p.length - thick(p.border_left_number) - thick(p.border_right_number);
      const y = p.width - thick(p.border_top_number) - thick(p.border_bottom_number);
      const list = byMaterial.get(p.material_number) ?? [];
      for (let i = 0; i < p.quantity; i++) list.push({ x, y, rotatable: !p.lock_rotation });
      byMaterial.set(p.material_number, list);
      const add = (n: number, mm: number) => n && meters.set(n, (meters.get(n) ?? 0) + (mm * p.quantity) / 1000);
      add(p.border_top_number, p.length);
      add(p.border_bottom_number, p.length);
      add(p.border_left_number, p.width);
      add(p.border_right_number, p.width);
    }
    const sheets = materials
      .filter((m) => byMaterial.has(m.number))
      .map((m) => {
        const parts = byMaterial.get(m.number)!;
        const ux = m.length - (tipoRefilo === 0 ? 0 : 2 * TRIM_MM);
        const uy = m.width - (tipoRefilo === 1 ? 2 * TRIM_MM : 0);
        const count = packSheets(parts, ux, uy);
        const area = parts.reduce((s, p) => s + p.x * p.y, 0);
        return { material_number: m.number, name: m.name, sheets: count, usage: round((100 * area) / (count * ux * uy), 1) };
      });
    return {
      sheets,
      borders: [...meters].map(([n, m]) => ({ border_number: n, description: border.get(n)?.description ?? String(n), meters: round(m, 2) })),
      pieces: pieces.reduce((s, p) => s + p.quantity, 0),
    };
  }

  function publicBase(req: IncomingMessage, subpath: string): string {
    if (options.publicBaseUrl) return options.publicBaseUrl;
    const path = (req.url ?? '/').split('?')[0];
    const prefix = path.endsWith(subpath) ? path.slice(0, path.length - subpath.length) : '/';
    const host = req.headers.host && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(req.headers.host) ? req.headers.host : '127.0.0.1';
    const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
    return `${proto}://${host}${prefix}`;
  }

  function formatDate(ms: number): string {
    // "dd/mm/aaaa, hh:mm:ss" in pt-BR; the service writes it without the comma.
    return dateFormat.format(ms).replace(',', '');
  }

  function listed(o: OrderRow, base: string) {
    return {
      number: o.number,
      description: o.description,
      observation: o.observation,
      create_date: formatDate(o.created_at),
      id_status: o.id_status,
      status: FD_STATUS_LABELS[o.id_status] ?? '',
      view_url: `${base}view/${o.number}?k=${o.view_key}`,
    };
  }

  function detailed(o: OrderRow, base: string) {
    return {
      ...listed(o, base),
      aplicar_fita: o.aplicar_fita,
      tipo_refilo: o.tipo_refilo,
      embalagem: o.embalagem,
      desc_fita: o.desc_fita,
      cancel_reason: o.cancel_reason,
      pieces: JSON.parse(o.pieces) as OrderPiece[],
      plan: JSON.parse(o.plan) as Plan,
    };
  }

  function createOrder(account: number, body: Record<string, unknown>, base: string) {
    const description = typeof body['description'] === 'string' ? body['description'].trim() : '';
    if (!description) throw new Refusal(400, 'Pedido inválido', 'A descrição do pedido é obrigatória.');
    const observation = body['observation'] === undefined || body['observation'] === null ? null : String(body['observation']).slice(0, 2000);
    const tipoRefilo = wholeNumber(body['tipo_refilo'] ?? 1);
    if (tipoRefilo === null || ![0, 1, 2].includes(tipoRefilo)) {
      throw new Refusal(400, 'Pedido inválido', 'O campo "tipo_refilo" deve ser 0, 1 ou 2.');
    }
    const aplicar = flag(body, 'aplicar_fita', 1);
    const embalagem = flag(body, 'embalagem', 0);
    const descFita = flag(body, 'desc_fita', 0);
    const { pieces, plan } = readPieces(body, tipoRefilo, descFita);
    const t = now();
    const row = db.transaction(() => {
      const number = (q.nextNumber.get() as { n: number }).n;
      q.addOrder.run({
        number,
        account_id: account,
        description: description.slice(0, 200),
        observation,
        aplicar_fita: aplicar,
        tipo_refilo: tipoRefilo,
        embalagem,
        desc_fita: descFita,
        pieces: JSON.stringify(pieces),
        plan: JSON.stringify(plan),
        id_status: 2,
        view_key: crypto.randomBytes(16).toString('base64url'),
        created_at: t,
      });
      return q.anyOrder.get(number) as OrderRow;
    })();
    return { ...listed(row, base), plan, message: 'Pedido calculado com sucesso.' };
  }

  function changeOrder(account: number, number: number, body: Record<string, unknown>, base: string) {
    const order = q.order.get(number, account) as OrderRow | undefined;
    if (!order) throw new Refusal(404, 'Pedido não encontrado', `O pedido ${number} não foi encontrado.`);
    const hasStatus = body['number'] !== undefined && body['number'] !== null;
    const status = hasStatus ? wholeNumber(body['number']) : order.id_status;
    if (status === null || !(status in FD_STATUS_LABELS)) throw new Refusal(400, 'Alteração inválida', 'Status desconhecido.');
    if (body['pieces'] === undefined && !hasStatus) throw new Refusal(400, 'Alteração inválida', 'Nada a alterar.');
    const reason = body['motivo_cancelamento'];
    if (reason !== undefined && reason !== null && typeof reason !== 'string') {
      throw new Refusal(400, 'Alteração inválida', 'O motivo do cancelamento deve ser um texto.');
    }
    if (status !== order.id_status && !(CLIENT_TRANSITIONS[order.id_status] ?? []).includes(status)) {
      throw new Refusal(
        409,
        'Alteração não permitida',
        `O pedido ${number} está "${FD_STATUS_LABELS[order.id_status]}" e não pode passar para "${FD_STATUS_LABELS[status]}".`,
      );
    }
    const t = now();
    let plan: Plan | undefined;
    db.transaction(() => {
      if (body['pieces'] !== undefined) {
        if (order.id_status !== 2) {
          throw new Refusal(409, 'Alteração não permitida', `As peças do pedido ${number} não podem mais ser alteradas.`);
        }
        const read = readPieces(body, order.tipo_refilo, order.desc_fita ? 1 : 0);
        plan = read.plan;
        q.setPieces.run(JSON.stringify(read.pieces), JSON.stringify(read.plan), t, number);
      }
      if (status !== order.id_status) q.setStatus.run(status, status === 6 && reason ? reason.slice(0, 500) : null, t, number);
    })();
    const row = q.anyOrder.get(number) as OrderRow;
    const message = status === 3 ? 'Pedido enviado para a loja.' : status === 6 ? 'Pedido cancelado.' : 'Pedido alterado com sucesso.';
    return { ...listed(row, base), ...(plan ? { plan } : {}), message };
  }

  function viewPage(res: ServerResponse, number: number, key: string | null): void {
    const o = q.anyOrder.get(number) as OrderRow | undefined;
    if (!o || !key || !sameSecret(key, o.view_key)) {
      res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Pedido não encontrado</title><p>Pedido não encontrado.</p></html>');
      return;
    }
    const { materials, borders } = catalogue();
    const mName = new Map(materials.map((m) => [m.number, m.name]));
    const bName = new Map(borders.map((b) => [b.number, b.description]));
    const plan = JSON.parse(o.plan) as Plan;
    const pieces = JSON.parse(o.pieces) as OrderPiece[];
    const band = (n: number) => (n ? escapeHtml(bName.get(n) ?? String(n)) : '—');
    const num = (n: number) => String(n).replace('.', ',');
    const refilo = ({ 0: 'Não', 1: '4 lados', 2: '2 lados' } as Record<number, string>)[o.tipo_refilo] ?? String(o.tipo_refilo);
    const html = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pedido ${o.number}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%;margin:8px 0 20px}
th,td{border:1px solid #ccc;padding:4px 6px;text-align:left;font-size:14px}th{background:#f2f2f2}</style></head><body>
<h1>Pedido ${o.number}: ${escapeHtml(o.description)}</h1>
<p>Status: <strong>${escapeHtml(FD_STATUS_LABELS[o.id_status] ?? '')}</strong> · Criado em ${formatDate(o.created_at)}</p>
${o.observation ? `<p>Observação: ${escapeHtml(o.observation)}</p>` : ''}
${o.cancel_reason ? `<p>Motivo do cancelamento: ${escapeHtml(o.cancel_reason)}</p>` : ''}
<p>Colar fita: ${o.aplicar_fita ? 'Sim' : 'Não'} · Limpeza de chapa: ${refilo} · Descontar espessura da fita: ${o.desc_fita ? 'Sim' : 'Não'}</p>
<h2>Chapas</h2>
<table><tr><th>Chapa</th><th>Quantidade</th><th>Aproveitamento</th></tr>
${plan.sheets.map((s) => `<tr><td>${escapeHtml(s.name)}</td><td>${s.sheets}</td><td>${num(s.usage)}%</td></tr>`).join('\n')}
</table>
<h2>Fitas</h2>
<table><tr><th>Fita</th><th>Metros</th></tr>
${plan.borders.map((b) => `<tr><td>${escapeHtml(b.description)}</td><td>${num(b.meters)}</td></tr>`).join('\n') || '<tr><td colspan="2">Sem fita</td></tr>'}
</table>
<h2>Peças (${plan.pieces})</h2>
<table><tr><th>Descrição</th><th>Chapa</th><th>Qtd.</th><th>Comp. (mm)</th><th>Larg. (mm)</th><th>Veio</th>
<th>Superior</th><th>Inferior</th><th>Direita</th><th>Esquerda</th></tr>
${pieces
  .map(
    (p) =>
      `<tr><td>${escapeHtml(p.description)}</td><td>${escapeHtml(mName.get(p.material_number) ?? String(p.material_number))}</td><td>${p.quantity}</td>` +
      `<td>${num(p.length)}</td><td>${num(p.width)}</td><td>${p.lock_rotation ? 'Sim' : 'Não'}</td>` +
      `<td>${band(p.border_top_number)}</td><td>${band(p.border_bottom_number)}</td><td>${band(p.border_right_number)}</td><td>${band(p.border_left_number)}</td></tr>`,
  )
  .join('\n')}
</table></body></html>`;
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Referrer-Policy': 'no-referrer',
    });
    res.end(html);
  }

  async function route(req: IncomingMessage, res: ServerResponse, subpath: string): Promise<boolean> {
    const path = subpath.split('?')[0].replace(/^\/+/, '');
    const method = req.method ?? 'GET';
    const only = (allowed: string) => {
      if (method !== allowed) throw new Refusal(405, 'Método não permitido', `Use ${allowed} neste endereço.`);
    };
    const orderPath = /^Orders\/(\d{1,12})$/i.exec(path);
    const viewPath = /^view\/(\d{1,12})$/.exec(path);
    const lower = path.toLowerCase();
    const base = () => publicBase(req, subpath.split('?')[0].replace(/^\/+/, ''));
    try {
      if (lower === 'login') {
        only('POST');
        send(res, 200, await login(await readBody(req)));
      } else if (lower === 'user') {
        only('POST');
        send(res, 200, await createUser(await readBody(req)));
      } else if (lower === 'orders/data') {
        only('GET');
        accountOf(req);
        send(res, 200, catalogue());
      } else if (lower === 'orders') {
        if (method === 'GET') {
          const account = accountOf(req);
          const b = base();
          send(res, 200, (q.orders.all(account) as OrderRow[]).map((o) => listed(o, b)));
        } else {
          only('POST');
          const account = accountOf(req);
          send(res, 201, createOrder(account, await readBody(req), base()));
        }
      } else if (orderPath) {
        const number = Number(orderPath[1]);
        if (method === 'GET') {
          const account = accountOf(req);
          const o = q.order.get(number, account) as OrderRow | undefined;
          if (!o) throw new Refusal(404, 'Pedido não encontrado', `O pedido ${number} não foi encontrado.`);
          send(res, 200, detailed(o, base()));
        } else {
          only('PATCH');
          const account = accountOf(req);
          send(res, 200, changeOrder(account, number, await readBody(req), base()));
        }
      } else if (viewPath) {
        only('GET');
        const key = new URL(req.url ?? '/', 'http://x').searchParams.get('k');
        viewPage(res, Number(viewPath[1]), key);
      } else {
        return false;
      }
    } catch (err) {
      if (err instanceof Refusal) {
        send(res, err.status, { title: err.title, message: err.message });
      } else {
        console.error('fd:', err);
        if (res.headersSent) res.destroy();
        else send(res, 500, { title: 'Erro interno', message: 'Ocorreu um erro inesperado. Tente novamente mais tarde.' });
      }
    }
    return true;
  }

  const handler = route as FdStandin;
  handler.setOrderStatus = (number: number, status: number) => {
    if (!(status in FD_STATUS_LABELS)) throw new Error(`Status desconhecido: ${status}`);
    q.setStatus.run(status, null, now(), number);
  };
  return handler;
}
