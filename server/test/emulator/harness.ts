// Starts the Cloud Firestore emulator of the Google Cloud CLI for the tests that run against it, and
// opens cloud clients (the app's Firestore adapter over the web SDK) acting as chosen accounts.
//
//   const emu = await startFirestoreEmulator();      // a free port on 127.0.0.1, stopped by emu.stop()
//   await emu.loadRules('demo-x', text);             // each project id is a database of its own
//   const c = emu.client('demo-x', { sub: 'u1', email: 'a@b.c', email_verified: true });
//   await c.store.getDoc('users/u1'); ... await c.close();
//
// With FIRESTORE_EMULATOR_HOST set, the emulator already running there is used and left running.
// When no emulator can be found the start fails naming what is missing: these suites never skip.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, setLogLevel, terminate, type EmulatorMockTokenOptions } from 'firebase/firestore';
import { FirebaseStore } from '../../../src/app/platform/cloud/firebase-store';
import { freePort } from '../free-port';

export const EMULATOR_JAR_NAME = 'cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const START_TIMEOUT_MS = 60_000;
const READY_LINE = 'Dev App Server is now running';

/** Who a client acts as: an account's token claims, the emulator's all-powerful "owner", or nobody. */
export type ClientIdentity = (EmulatorMockTokenOptions & { sub: string }) | 'owner' | null;

export interface CloudClient {
  store: FirebaseStore;
  close(): Promise<void>;
}

export interface FirestoreEmulator {
  host: string;
  port: number;
  /** "127.0.0.1:PORT", the value of FIRESTORE_EMULATOR_HOST for other tools. */
  hostPort: string;
  loadRules(projectId: string, rules: string): Promise<void>;
  /** Deletes every document of the project. */
  clear(projectId: string): Promise<void>;
  client(projectId: string, identity: ClientIdentity): CloudClient;
  stop(): Promise<void>;
}

function onPath(cmd: string): string | null {
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, cmd);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** The emulator's jar and the Java that runs it; throws naming whatever is missing. */
export function findEmulator(): { java: string; jar: string } {
  let jar = process.env['FIRESTORE_EMULATOR_JAR'] ?? null;
  if (jar && !fs.existsSync(jar)) throw new Error(`FIRESTORE_EMULATOR_JAR names ${jar}, which does not exist.`);
  if (!jar) {
    const gcloud = onPath('gcloud');
    if (!gcloud) {
      throw new Error(
        'The Cloud Firestore emulator was not found: no `gcloud` on PATH. Install the Google Cloud CLI with its ' +
          'cloud-firestore-emulator component (or set FIRESTORE_EMULATOR_JAR to the emulator\'s jar).',
      );
    }
    const sdkRoot = path.resolve(path.dirname(fs.realpathSync(gcloud)), '..');
    const candidate = path.join(sdkRoot, 'platform', 'cloud-firestore-emulator', EMULATOR_JAR_NAME);
    if (!fs.existsSync(candidate)) {
      throw new Error(
        `The Cloud Firestore emulator was not found: the Google Cloud CLI at ${sdkRoot} has no ${candidate}. ` +
          'Install its cloud-firestore-emulator component (or set FIRESTORE_EMULATOR_JAR).',
      );
    }
    jar = candidate;
  }
  const java = process.env['JAVA'] ?? onPath('java');
  if (!java) throw new Error('The Cloud Firestore emulator needs Java (11 or later): no `java` on PATH.');
  const version = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (version.status !== 0) throw new Error(`The Cloud Firestore emulator needs Java: \`${java} -version\` failed.`);
  return { java, jar };
}

async function answers(base: string): Promise<boolean> {
  try {
    const res = await fetch(`${base}/`);
    return res.ok;
  } catch {
    return false;
  }
}

let clients = 0;

class PortTaken extends Error {}

async function launch(java: string, jar: string, host: string, port: number): Promise<ChildProcess> {
  const log: string[] = [];
  const proc = spawn(java, ['-Duser.language=en', '-cp', jar, MAIN_CLASS, 'start', `--host=${host}`, `--port=${port}`], { stdio: ['ignore', 'pipe', 'pipe'] });
  proc.stdout!.on('data', (d) => log.push(String(d)));
  proc.stderr!.on('data', (d) => log.push(String(d)));
  const killAtExit = () => proc.kill('SIGKILL');
  process.once('exit', killAtExit);
  let exited: number | null | undefined;
  proc.once('exit', (code) => {
    exited = code;
    process.removeListener('exit', killAtExit);
  });
  const end = Date.now() + START_TIMEOUT_MS;
  // Its own banner first: another process that took the port in the meantime would answer too.
  while (!(log.join('').includes(READY_LINE) && (await answers(`http://${host}:${port}`)))) {
    if (exited !== undefined) {
      const text = log.join('');
      if (/BindException|Address already in use/.test(text)) throw new PortTaken(text);
      throw new Error(`The Firestore emulator exited with ${exited} before answering:\n${text}`);
    }
    if (Date.now() > end) {
      proc.kill('SIGKILL');
      throw new Error(`The Firestore emulator did not answer within ${START_TIMEOUT_MS} ms:\n${log.join('')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return proc;
}

export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  // The web SDK logs every refused request; the tests read the refusals themselves.
  setLogLevel('silent');
  let child: ChildProcess | null = null;
  let host = '127.0.0.1';
  let port: number;
  const given = process.env['FIRESTORE_EMULATOR_HOST'];
  if (given) {
    const [h, p] = given.split(':');
    host = h || host;
    port = Number(p);
    if (!(await answers(`http://${host}:${port}`))) throw new Error(`No Firestore emulator answers at FIRESTORE_EMULATOR_HOST=${given}.`);
  } else {
    const { java, jar } = findEmulator();
    // The free port may be taken between the check and the emulator's bind: then try another.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        child = await launch(java, jar, host, port);
        break;
      } catch (err) {
        if (!(err instanceof PortTaken) || attempt >= 5) throw err;
      }
    }
  }
  const base = `http://${host}:${port}`;
  const open = new Set<CloudClient>();

  const emu: FirestoreEmulator = {
    host,
    port,
    hostPort: `${host}:${port}`,
    async loadRules(projectId, rules) {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      if (!res.ok) throw new Error(`The emulator refused the rules (${res.status}): ${await res.text()}`);
    },
    async clear(projectId) {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`Clearing ${projectId} failed (${res.status}): ${await res.text()}`);
    },
    client(projectId, identity) {
      const app: FirebaseApp = initializeApp({ projectId, apiKey: 'emulator' }, `emulator-client-${++clients}`);
      const db = initializeFirestore(app, { localCache: memoryLocalCache() });
      connectFirestoreEmulator(db, host, port, identity === null ? undefined : { mockUserToken: identity });
      const c: CloudClient = {
        store: new FirebaseStore(db, Promise.resolve()),
        async close() {
          open.delete(c);
          await terminate(db);
          await deleteApp(app);
        },
      };
      open.add(c);
      return c;
    },
    async stop() {
      await Promise.all([...open].map((c) => c.close()));
      if (child && child.exitCode === null) {
        const gone = new Promise((r) => child!.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child?.kill('SIGKILL'), 5000);
        await gone;
        clearTimeout(timer);
      }
    },
  };
  return emu;
}
