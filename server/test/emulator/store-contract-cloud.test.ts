// The DocumentStore contract against the app's cloud adapter (the web SDK) on the Firestore emulator:
// two clients, each signed in as its own account, under rules that let signed-in accounts do anything.
import { runStoreContract } from '../store-contract';
import { startFirestoreEmulator } from './harness';

const PROJECT = 'demo-store-contract';
const SIGNED_IN_ONLY = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if request.auth != null; }
  }
}`;

runStoreContract('cloud adapter on the Firestore emulator', async () => {
  const emu = await startFirestoreEmulator();
  await emu.loadRules(PROJECT, SIGNED_IN_ONLY);
  const one = emu.client(PROJECT, { sub: 'contract-one', email: 'um@exemplo.com', email_verified: true });
  const two = emu.client(PROJECT, { sub: 'contract-two', email: 'dois@exemplo.com', email_verified: true });
  return { store: one.store, other: two.store, close: () => emu.stop() };
});
