// Shared set-up of the local cloud's tests: a server in-process on free ports over a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer, type StartOptions } from '../app';
import type { AccessRules } from '../rules';
import { createLocalPlatform, type LocalPlatform, type LocalPlatformDeps } from '../../src/app/platform/local';
import type { SocketConstructor } from '../../src/app/platform/local/remote-backend';
import type { FunctionCall } from '../../src/app/platform/runtime';
import { StoreError } from '../../src/app/platform/values';
import { TitledError } from '../../src/app/models/invoice-registration';

export const ADMIN_EMAIL = 'admin@ordalo.local';
export const ADMIN_PASSWORD = 'segredo-de-teste-1';

export interface TestServer extends RunningServer {
  dataDir: string;
  logs: string[];
  /** Closes the server and removes its folder. */
  dispose(): Promise<void>;
}

/** For tests of the engine and the wire with made-up collections only: every access allowed. */
export const allowEverything: AccessRules = () => true;

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ordalo-test-'));
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const logs: string[] = [];
  const server = await startServer({
    env: {},
    host: '127.0.0.1',
    apiPort: 0,
    appPort: 0,
    panelPort: 0,
    distDir: path.join(dataDir, 'no-dist'),
    adminEmail: ADMIN_EMAIL,
    adminPassword: ADMIN_PASSWORD,
    log: (line) => logs.push(line),
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    logs,
    async dispose() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function nodeDeps(extra: LocalPlatformDeps = {}): LocalPlatformDeps {
  return { WebSocket: WebSocket as unknown as SocketConstructor, storage: null, XMLHttpRequest: null, ...extra };
}

export function localPlatform(baseUrl: string, extra: LocalPlatformDeps = {}): LocalPlatform {
  return createLocalPlatform(baseUrl, nodeDeps(extra));
}

export async function postJson(url: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed };
}

/**
 * The server operations as the app calls them, for the platform's signed-in account: the JSON
 * answer, or the refusal shaped as the cloud client shapes it (a titled one as `TitledError`).
 */
export function functionsOf(apiUrl: string, platform: LocalPlatform): FunctionCall {
  return async (name, body, instance) => {
    const token = await platform.auth(instance).currentUser?.getIdToken();
    const res = await postJson(`${apiUrl}/functions/${name}`, body, token);
    if (res.status === 200) return res.body;
    const e = res.body?.error ?? {};
    if (e.title) throw new TitledError(e.title, e.message);
    throw Object.assign(new StoreError(e.code ?? 'unknown', e.message ?? String(res.body)), { status: res.status });
  };
}

/** Opens a raw WebSocket and returns a function that sends one message and waits for its reply. */
export async function rawSocket(server: Pick<RunningServer, 'apiUrl'>) {
  const ws = new WebSocket(`${server.apiUrl.replace('http', 'ws')}/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const replies = new Map<number, (msg: any) => void>();
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    replies.get(msg.id)?.(msg);
  });
  return {
    ask(msg: Record<string, unknown> & { id: number }): Promise<any> {
      return new Promise((resolve) => {
        replies.set(msg.id, resolve);
        ws.send(JSON.stringify(msg));
      });
    },
    /** The next message carrying this id (a live read's next delivery). */
    next(id: number): Promise<any> {
      return new Promise((resolve) => replies.set(id, resolve));
    },
    askText(id: number, text: string): Promise<any> {
      return new Promise((resolve) => {
        replies.set(id, resolve);
        ws.send(text);
      });
    },
    close: () => ws.close(),
  };
}
