// The stand-in's accounts: the access key the app sends, sign-up ("user") and sign-in ("login")
// with bearer tokens, and the caller's account behind a token.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { checkPassword, hashPassword } from '../accounts';
import { EMAIL_PATTERN, sendJson as send } from '../http';
import { isValidCnpj, isValidCpf } from '../../src/app/models/cpf-cnpj';
import { Refusal, UNAUTHORISED, readBody, sameSecret, sha256, type FdRoute } from './fd-http';
import type { FdState } from './fd-state';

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

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const LOGIN_MAX_FAILURES = 5;

// A password check costs the same whether or not the account exists.
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'));

function digits(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).replace(/\D/g, '') : '';
}

function checkKey(state: FdState, body: Record<string, unknown>): void {
  const key = body['accessKey'];
  if (typeof key !== 'string' || !sameSecret(key, state.accessKey)) {
    throw new Refusal(403, 'Acesso negado', 'Chave de acesso inválida.');
  }
}

/** The account behind the request's bearer token; 401 without a valid one. */
export function accountOf(state: FdState, req: IncomingMessage): number {
  const h = req.headers['authorization'];
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  if (!m) throw UNAUTHORISED();
  const row = state.q.token.get(sha256(m[1]).toString('hex')) as { account_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= state.now()) throw UNAUTHORISED();
  return row.account_id;
}

async function login(state: FdState, body: Record<string, unknown>) {
  const { q, failures } = state;
  checkKey(state, body);
  const email = typeof body['login'] === 'string' ? body['login'].trim().toLowerCase() : '';
  const password = typeof body['password'] === 'string' ? body['password'] : '';
  const t = state.now();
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
  q.addToken.run(sha256(token).toString('hex'), account.id, t, t + state.tokenTtl);
  return { autenticated: 1, accessToken: token, name: account.name, message: 'Login realizado com sucesso.' };
}

async function createUser(state: FdState, body: Record<string, unknown>) {
  const { q } = state;
  checkKey(state, body);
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
  if (!EMAIL_PATTERN.test(email) || email.length > 254) return refuse('Informe um e-mail válido.');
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
    q.addAccount.run(email, cpf, name, hash, mobile, phone, store, state.now());
  } catch (err) {
    // Two requests for the same person: the second one lost the race on the unique columns.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse('E-mail e/ou CPF existente(s) no sistema');
    throw err;
  }
  return { created: true, title: 'Tudo certo', message: 'Usuário cadastrado com sucesso.' };
}

/** "login" and "user", both POST with the access key in the body. */
export function accountRoutes(state: FdState): FdRoute {
  return async ({ req, res, path, only }) => {
    const lower = path.toLowerCase();
    if (lower === 'login') {
      only('POST');
      send(res, 200, await login(state, await readBody(req)));
      return true;
    }
    if (lower === 'user') {
      only('POST');
      send(res, 200, await createUser(state, await readBody(req)));
      return true;
    }
    return false;
  };
}
