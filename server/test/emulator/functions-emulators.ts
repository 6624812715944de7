// Starts firebase-tools' Functions and Authentication emulators beside a Cloud Firestore emulator of
// ./harness (firebase-tools' own Firestore start wants a newer Java than these machines have). The
// functions run from a bundle built into a temporary folder, with their settings written there, so
// the repository's functions/ folder (and a developer's .env files in it) stays out of the run.
//
//   const emu = await startFunctionsEmulators(firestore.hostPort, 'demo-x');
//   const ana = await emu.signUp('ana@x.test', 'senha-1');   // uid and ID token
//   await emu.call('sendEmails', body, ana.idToken);         // { status, body }
//   emu.records();                                            // what the senders would have sent
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../free-port';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const START_TIMEOUT_MS = 120_000;
/** The network's contact address the functions run with here. */
export const CONTACT_EMAIL = 'contato@ordalo.test';

export interface Recorded {
  id: string;
  kind: 'email' | 'push';
  sender: string | null;
  message: Record<string, any>;
}

export interface FunctionsEmulators {
  projectId: string;
  /** Base address of the functions ("<base>/<name>"), as the app's functionsUrl. */
  functionsUrl: string;
  /** "127.0.0.1:PORT" of the Authentication emulator. */
  authHostPort: string;
  signUp(email: string, password: string): Promise<{ uid: string; idToken: string }>;
  signIn(email: string, password: string): Promise<{ uid: string; idToken: string }>;
  call(name: string, body: unknown, idToken?: string, init?: { method?: string; headers?: Record<string, string> }): Promise<{ status: number; body: any; headers: Headers }>;
  /** What the recording senders received, oldest first. */
  records(): Recorded[];
  stop(): Promise<void>;
}

function firebaseCli(): string {
  const cli = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!fs.existsSync(cli)) throw new Error(`The Functions and Authentication emulators need firebase-tools: ${cli} is missing (run npm ci).`);
  return cli;
}

export async function startFunctionsEmulators(firestoreHostPort: string, projectId: string, settings: Record<string, string> = {}): Promise<FunctionsEmulators> {
  const cli = firebaseCli();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ordalo-functions-'));
  const source = path.join(dir, 'functions');
  fs.mkdirSync(source);
  const built = spawnSync(process.execPath, [path.join(ROOT, 'functions', 'build.mjs'), '--outfile', path.join(source, 'lib', 'index.js')], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`Building the functions failed:\n${built.stderr}${built.stdout}`);
  fs.copyFileSync(path.join(ROOT, 'functions', 'package.json'), path.join(source, 'package.json'));
  // The functions' dependencies are the repository's devDependencies.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(source, 'node_modules'), 'dir');
  const recordFile = path.join(dir, 'sent.jsonl');
  const params: Record<string, string> = { EMAIL_SENDER: 'record', PUSH_SENDER: 'record', RECORD_FILE: recordFile, ALLOWED_ORIGINS: '', CONTACT_EMAIL: CONTACT_EMAIL, ...settings };
  fs.writeFileSync(path.join(source, `.env.${projectId}`), Object.entries(params).map(([k, v]) => `${k}=${v}`).join('\n') + '\n');

  const [functionsPort, authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs20' }],
      emulators: {
        functions: { host: '127.0.0.1', port: functionsPort },
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const log: string[] = [];
  const proc: ChildProcess = spawn(process.execPath, [cli, 'emulators:start', '--only', 'functions,auth', '--project', projectId, '--config', path.join(dir, 'firebase.json')], {
    cwd: dir,
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHostPort, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: the functions' runtime is a child of its own, stopped with it.
    detached: true,
  });
  proc.stdout!.on('data', (d) => log.push(String(d)));
  proc.stderr!.on('data', (d) => log.push(String(d)));
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-proc.pid!, signal);
    } catch {
      // already gone
    }
  };
  const killAtExit = () => killGroup('SIGKILL');
  process.once('exit', killAtExit);
  let exited: number | null | undefined;
  proc.once('exit', (code) => {
    exited = code;
  });

  const end = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const text = log.join('');
    if (/Failed to load function definition/.test(text)) {
      killGroup('SIGKILL');
      throw new Error(`The Functions emulator could not load the functions:\n${text}`);
    }
    if (text.includes('All emulators ready') && /Loaded functions definitions/.test(text)) break;
    if (exited !== undefined) throw new Error(`firebase-tools exited with ${exited} before the emulators were ready:\n${text}`);
    if (Date.now() > end) {
      killGroup('SIGKILL');
      throw new Error(`The Functions and Authentication emulators were not ready within ${START_TIMEOUT_MS} ms:\n${text}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }

  const functionsUrl = `http://127.0.0.1:${functionsPort}/${projectId}/us-central1`;
  const authBase = `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1`;
  const account = async (action: 'signUp' | 'signInWithPassword', email: string, password: string) => {
    const res = await fetch(`${authBase}/accounts:${action}?key=emulator`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    });
    const body = (await res.json()) as { localId?: string; idToken?: string };
    if (!res.ok || !body.localId || !body.idToken) throw new Error(`${action} of ${email} failed: ${JSON.stringify(body)}`);
    return { uid: body.localId, idToken: body.idToken };
  };

  return {
    projectId,
    functionsUrl,
    authHostPort: `127.0.0.1:${authPort}`,
    signUp: (email, password) => account('signUp', email, password),
    signIn: (email, password) => account('signInWithPassword', email, password),
    async call(name, body, idToken, init = {}) {
      const res = await fetch(`${functionsUrl}/${name}`, {
        method: init.method ?? 'POST',
        headers: { 'Content-Type': 'application/json', ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}), ...init.headers },
        body: (init.method ?? 'POST') === 'POST' ? (typeof body === 'string' ? body : JSON.stringify(body)) : undefined,
      });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // not JSON
      }
      return { status: res.status, body: parsed, headers: res.headers };
    },
    records() {
      if (!fs.existsSync(recordFile)) return [];
      return fs
        .readFileSync(recordFile, 'utf8')
        .split('\n')
        .filter((l) => l.trim() !== '')
        .map((l) => JSON.parse(l) as Recorded);
    },
    async stop() {
      process.removeListener('exit', killAtExit);
      if (exited === undefined) {
        const gone = new Promise((r) => proc.once('exit', r));
        killGroup('SIGTERM');
        const timer = setTimeout(() => killGroup('SIGKILL'), 10_000);
        await gone;
        clearTimeout(timer);
        // The runtime may outlive the command by a moment.
        killGroup('SIGKILL');
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
