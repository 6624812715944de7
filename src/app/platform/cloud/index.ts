// The cloud project: one Firebase app per authentication instance, each with its own
// Firestore client acting as the account signed in on that instance.
import { FirebaseApp, initializeApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, persistentLocalCache, memoryLocalCache } from 'firebase/firestore';
import type { FirebaseWebConfig } from '../../../settings';
import type { AuthClient } from '../auth';
import type { FileStorage } from '../files';
import { CloudPlatform, MAIN_AUTH } from '../platform';
import type { DocumentStore } from '../store';
import { FirebaseAuthClient } from './firebase-auth';
import { FirebaseFileStorage } from './firebase-files';
import { FirebaseStore } from './firebase-store';

export function createFirebasePlatform(settings: FirebaseWebConfig): CloudPlatform {
  // The emulator addresses are split off so that `initializeApp` receives only the project's own
  // configuration.
  const { emulators, ...config } = settings;
  // The greedy first group splits at the last colon: "localhost:8080" gives host "localhost" and
  // port "8080". Without digits after a final colon the result is null and no Firestore emulator
  // is connected.
  const firestoreEmulator = emulators?.firestore ? /^(.*):(\d+)$/.exec(emulators.firestore) : null;
  const apps = new Map<string, FirebaseApp>();
  const auths = new Map<string, AuthClient>();
  const stores = new Map<string, DocumentStore>();
  let files: FileStorage | null = null;

  const app = (name: string): FirebaseApp => {
    let a = apps.get(name);
    if (!a) {
      // The main instance becomes the SDK's default app; any other is registered under its name,
      // which keeps its signed-in account separate.
      a = name === MAIN_AUTH ? initializeApp(config) : initializeApp(config, name);
      // The emulator has to be attached before the Auth instance makes its first request, so it
      // happens before the app is handed out.
      if (emulators?.auth) connectAuthEmulator(getAuth(a), emulators.auth, { disableWarnings: true });
      apps.set(name, a);
    }
    return a;
  };

  return {
    kind: 'firebase',
    auth(name = MAIN_AUTH) {
      let a = auths.get(name);
      if (!a) {
        a = new FirebaseAuthClient(app(name), name);
        auths.set(name, a);
      }
      return a;
    },
    store(name = MAIN_AUTH) {
      let s = stores.get(name);
      if (!s) {
        // Only the main instance keeps an offline copy; the second one is short-lived work.
        let persistence: Promise<void> = Promise.resolve();
        let fs;
        try {
          fs = initializeFirestore(app(name), { localCache: name === MAIN_AUTH ? persistentLocalCache() : memoryLocalCache() });
        } catch (err) {
          // When the first setup throws, the store still opens with a memory cache, and the reason
          // reaches it as a rejected promise.
          persistence = Promise.reject(err);
          fs = initializeFirestore(app(name), { localCache: memoryLocalCache() });
        }
        // This empty handler only prevents an unhandled-rejection report; `persistence` itself
        // stays rejected for the store that receives it.
        persistence.catch(() => undefined);
        // The Firestore client accepts an emulator only before its first operation, so this
        // precedes wrapping it in a store.
        if (firestoreEmulator) connectFirestoreEmulator(fs, firestoreEmulator[1], Number(firestoreEmulator[2]));
        s = new FirebaseStore(fs, persistence);
        stores.set(name, s);
      }
      return s;
    },
    files() {
      files ??= new FirebaseFileStorage(getStorage(app(MAIN_AUTH)));
      return files;
    },
  };
}
