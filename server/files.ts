// Uploaded files: content on disk under <data>/files, content type and size in SQLite.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Db } from './database';
import { HttpError, tooLarge } from './http';

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  updatedAt: number;
  /** Absolute path on disk. */
  diskPath: string;
  /** The object's download token: its addresses carry it, and its content is served only with it. */
  token: string;
  /** Custom metadata given at upload (`owner`: the uploader's uid). */
  metadata: Record<string, string>;
}

/** What the storage rules see of an object. */
export interface ObjectMetadata {
  contentType: string;
  size: number;
  metadata: Record<string, string>;
}

export function objectMetadata(f: Pick<StoredFile, 'contentType' | 'size' | 'metadata'>): ObjectMetadata {
  return { contentType: f.contentType, size: f.size, metadata: { ...f.metadata } };
}

/** At least 128 random bits from the system's secure generator (here 192). */
export function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

const MAX_METADATA_KEYS = 20;
const MAX_METADATA_VALUE = 1024;

/** Custom metadata as a client sends it: a record of short texts. */
export function parseCustomMetadata(raw: string | string[] | undefined): Record<string, string> {
  if (raw === undefined || raw === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(Array.isArray(raw) ? raw[0] : raw));
  } catch {
    throw new HttpError(400, 'storage/invalid-argument', 'Metadados do arquivo inválidos.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'storage/invalid-argument', 'Metadados do arquivo inválidos.');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_METADATA_KEYS) throw new HttpError(400, 'storage/invalid-argument', 'Metadados do arquivo demais.');
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of entries) {
    if (typeof v !== 'string' || k.length > 128 || v.length > MAX_METADATA_VALUE) throw new HttpError(400, 'storage/invalid-argument', 'Metadados do arquivo inválidos.');
    out[k] = v;
  }
  return { ...out };
}

function readMetadata(text: string | null): Record<string, string> {
  if (!text) return {};
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

const MAX_PATH = 1024;
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(\s*;\s*[a-z0-9_.+-]+=("[^"\\\r\n]*"|[a-z0-9_.+-]+))*$/i;

function badPath(message: string): HttpError {
  return new HttpError(400, 'storage/invalid-argument', message);
}

/** Checks a storage path ("images/banners/a.png"): relative, no "..", no backslash, no NUL. */
export function checkStoragePath(p: string): string {
  if (typeof p !== 'string' || p === '') throw badPath('Caminho de arquivo vazio.');
  if (p.length > MAX_PATH) throw badPath('Caminho de arquivo longo demais.');
  if (p.includes('\0')) throw badPath('Caminho de arquivo com caractere nulo.');
  if (p.includes('\\')) throw badPath('Caminho de arquivo com barra invertida.');
  if (p.startsWith('/') || /^[a-z]:/i.test(p)) throw badPath('Caminho de arquivo absoluto não é aceito.');
  for (const seg of p.split('/')) {
    if (seg === '' || seg === '.' || seg === '..') throw badPath(`Caminho de arquivo inválido: "${p}".`);
    if (/[\x00-\x1f\x7f]/.test(seg)) throw badPath('Caminho de arquivo com caractere de controle.');
  }
  return p;
}

export class FileStore {
  readonly root: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {
    this.root = path.join(dataDir, 'files');
    fs.mkdirSync(path.join(this.root, '.tmp'), { recursive: true });
    this.root = fs.realpathSync(this.root);
    // Whatever an earlier run left half-written is of no use now.
    this.sweepTmp();
    // Objects stored before tokens existed get theirs now.
    const missing = this.db.prepare('SELECT path FROM files WHERE token IS NULL').all() as { path: string }[];
    const give = this.db.prepare('UPDATE files SET token = ? WHERE path = ?');
    for (const { path: p } of missing) give.run(newToken(), p);
  }

  /** Temporary files of uploads still being received. */
  private readonly receiving = new Set<string>();

  get tmpDir(): string {
    return path.join(this.root, '.tmp');
  }

  /** Removes every temporary file that no upload is receiving. */
  sweepTmp(): void {
    let names: string[];
    try {
      names = fs.readdirSync(this.tmpDir);
    } catch {
      return;
    }
    for (const name of names) if (!this.receiving.has(name)) fs.rmSync(path.join(this.tmpDir, name), { force: true, recursive: true });
  }

  /** The disk path of a storage path, verified to stay under the files folder, symbolic links resolved. */
  private diskPath(p: string): string {
    checkStoragePath(p);
    const target = path.resolve(this.root, ...p.split('/'));
    if (!target.startsWith(this.root + path.sep)) throw badPath('Caminho de arquivo fora da pasta de arquivos.');
    // The nearest existing folder must also resolve inside (a link could point elsewhere).
    let dir = path.dirname(target);
    while (!fs.existsSync(dir)) dir = path.dirname(dir);
    const real = fs.realpathSync(dir);
    if (real !== this.root && !real.startsWith(this.root + path.sep)) throw badPath('Caminho de arquivo fora da pasta de arquivos.');
    if (fs.existsSync(target) && fs.lstatSync(target).isSymbolicLink()) throw badPath('Caminho de arquivo inválido.');
    if (p.split('/')[0] === '.tmp') throw badPath('Caminho de arquivo reservado.');
    return target;
  }

  get(p: string): StoredFile | null {
    const diskPath = this.diskPath(p);
    const row = this.db.prepare('SELECT path, content_type, size, updated_at, token, metadata FROM files WHERE path = ?').get(p) as
      | { path: string; content_type: string; size: number; updated_at: number; token: string; metadata: string | null }
      | undefined;
    if (!row || !fs.existsSync(diskPath)) return null;
    return { path: row.path, contentType: row.content_type, size: row.size, updatedAt: row.updated_at, diskPath, token: row.token, metadata: readMetadata(row.metadata) };
  }

  /**
   * Asks `allow` from the headers (type, declared size, metadata) before a byte of the body is read,
   * then streams the body to a temporary file and moves it in place: a refused upload writes nothing
   * and a failed one leaves the old file. `allow` sees the object as stored (or null) and as it would be.
   */
  async put(
    p: string,
    contentTypeIn: string | undefined,
    req: IncomingMessage,
    uploader: string | null,
    metadata: Record<string, string>,
    allow: (before: ObjectMetadata | null, after: ObjectMetadata) => boolean,
  ): Promise<StoredFile> {
    const diskPath = this.diskPath(p);
    const contentType = (contentTypeIn ?? '').trim() || 'application/octet-stream';
    if (!CONTENT_TYPE.test(contentType) || contentType.length > 200) throw new HttpError(400, 'storage/invalid-argument', 'Tipo de conteúdo inválido.');
    const lengthHeader = req.headers['content-length'];
    const declared = typeof lengthHeader === 'string' && /^\d{1,15}$/.test(lengthHeader) ? Number(lengthHeader) : NaN;
    if (!Number.isSafeInteger(declared)) throw new HttpError(411, 'storage/invalid-argument', 'O envio precisa declarar o tamanho do arquivo (Content-Length).');
    if (declared > this.limit) throw tooLarge(this.limit);
    const refused = () => new HttpError(403, 'storage/unauthorized', `Sem permissão para gravar "${p}".`);
    const asked = this.get(p);
    if (!allow(asked ? objectMetadata(asked) : null, { contentType, size: declared, metadata: { ...metadata } })) throw refused();
    const name = crypto.randomBytes(12).toString('hex');
    const tmp = path.join(this.tmpDir, name);
    this.receiving.add(name);
    let size: number;
    try {
      size = await new Promise<number>((resolve, reject) => {
        const out = fs.createWriteStream(tmp, { flags: 'wx' });
        let total = 0;
        let failed = false;
        const fail = (err: Error) => {
          if (failed) return;
          failed = true;
          req.unpipe(out);
          req.resume();
          out.destroy();
          reject(err);
        };
        req.on('data', (chunk: Buffer) => {
          total += chunk.length;
          if (total > declared) fail(tooLarge(this.limit));
        });
        req.on('error', fail);
        req.on('aborted', () => fail(new HttpError(400, 'storage/canceled', 'Envio interrompido.')));
        req.on('close', () => {
          if (!req.complete) fail(new HttpError(400, 'storage/canceled', 'Envio interrompido.'));
        });
        out.on('error', fail);
        out.on('finish', () => {
          if (failed) return;
          if (total !== declared) fail(new HttpError(400, 'storage/canceled', 'Envio interrompido.'));
          else resolve(total);
        });
        req.pipe(out);
      });
    } catch (err) {
      this.receiving.delete(name);
      fs.rmSync(tmp, { force: true });
      this.sweepTmp();
      throw err;
    }
    this.receiving.delete(name);
    // Asked again: the stored object may have changed while the body arrived.
    const existing = this.get(p);
    if (!allow(existing ? objectMetadata(existing) : null, { contentType, size, metadata: { ...metadata } })) {
      fs.rmSync(tmp, { force: true });
      throw refused();
    }
    try {
      fs.mkdirSync(path.dirname(diskPath), { recursive: true });
      // Checked again now that the folders exist.
      this.diskPath(p);
      fs.renameSync(tmp, diskPath);
    } catch (err) {
      fs.rmSync(tmp, { force: true });
      throw err;
    }
    const t = this.now();
    // An overwrite keeps the token, so addresses already stored in documents stay valid.
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, updated_at, uploader, token, metadata) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           updated_at = excluded.updated_at, uploader = excluded.uploader, metadata = excluded.metadata,
           token = COALESCE(files.token, excluded.token)`,
      )
      .run(p, contentType, size, t, uploader, newToken(), JSON.stringify(metadata));
    return this.get(p)!;
  }
}
