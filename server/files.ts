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
    const row = this.db.prepare('SELECT path, content_type, size, updated_at FROM files WHERE path = ?').get(p) as
      | { path: string; content_type: string; size: number; updated_at: number }
      | undefined;
    if (!row || !fs.existsSync(diskPath)) return null;
    return { path: row.path, contentType: row.content_type, size: row.size, updatedAt: row.updated_at, diskPath };
  }

  /** Streams the request body to a temporary file, then moves it in place: a failed upload leaves the old file. */
  async put(p: string, contentTypeIn: string | undefined, req: IncomingMessage, uploader: string): Promise<StoredFile> {
    const diskPath = this.diskPath(p);
    const contentType = (contentTypeIn ?? '').trim() || 'application/octet-stream';
    if (!CONTENT_TYPE.test(contentType) || contentType.length > 200) throw new HttpError(400, 'storage/invalid-argument', 'Tipo de conteúdo inválido.');
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > this.limit) {
      req.resume();
      throw tooLarge(this.limit);
    }
    const tmp = path.join(this.root, '.tmp', crypto.randomBytes(12).toString('hex'));
    const size = await new Promise<number>((resolve, reject) => {
      const out = fs.createWriteStream(tmp, { flags: 'wx' });
      let total = 0;
      let failed = false;
      const fail = (err: Error) => {
        if (failed) return;
        failed = true;
        req.unpipe(out);
        req.resume();
        out.destroy();
        fs.rm(tmp, { force: true }, () => reject(err));
      };
      req.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > this.limit) fail(tooLarge(this.limit));
      });
      req.on('error', fail);
      req.on('aborted', () => fail(new HttpError(400, 'storage/canceled', 'Envio interrompido.')));
      out.on('error', fail);
      out.on('finish', () => failed || resolve(total));
      req.pipe(out);
    });
    fs.mkdirSync(path.dirname(diskPath), { recursive: true });
    // Checked again now that the folders exist.
    this.diskPath(p);
    fs.renameSync(tmp, diskPath);
    const t = this.now();
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, updated_at, uploader) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           updated_at = excluded.updated_at, uploader = excluded.uploader`,
      )
      .run(p, contentType, size, t, uploader);
    return { path: p, contentType, size, updatedAt: t, diskPath };
  }

  remove(p: string): boolean {
    const diskPath = this.diskPath(p);
    const had = this.db.prepare('DELETE FROM files WHERE path = ?').run(p).changes > 0;
    if (fs.existsSync(diskPath)) {
      fs.rmSync(diskPath, { force: true });
      return true;
    }
    return had;
  }
}
