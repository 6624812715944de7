// The cloud functions: "sendEmails", "sendPushs", "invoiceRegisterSecondGen" and every trusted
// operation, each a second-generation HTTPS function answering the app as the local cloud does
// (POST, JSON, the caller's ID token), plus the scheduled sender of notifications that fell due.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { SecretParam } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { FUNCTION_NAMES } from '../../server/functions';
import { duePushes } from '../../server/push-backend';
import { TRUSTED_OPERATIONS } from '../../server/trusted/operations';
import { adminTrustedStore, fromAdmin } from './admin-store';
import { answerCall, markSent, storeRateLimiter, type CallHost } from './calls';
import { PUSH_REST_KEY, SMTP_PASSWORD, allowedOrigins, emailPolicy, emailSender, pushSender, pushSenderOff } from './settings';
import type { DocumentData } from '../../src/app/platform/store';

initializeApp();
const db = getFirestore();
const auth = getAuth();
const store = adminTrustedStore(db, auth);

const host: CallHost = {
  store,
  verifyIdToken: (token) => auth.verifyIdToken(token, true),
  doc: async (path) => {
    const snap = await db.doc(path).get();
    return snap.exists ? (fromAdmin(snap.data()) as DocumentData) : null;
  },
  emailPolicy,
  limiter: storeRateLimiter(store),
  sink: {
    email: (message, sender) => emailSender().send(message, sender),
    push: (message, sender) => pushSender().send(message, sender),
  },
  allowedOrigins,
  log: (line) => logger.error(line),
};

const SECRETS: Record<string, SecretParam[]> = {
  sendEmails: [SMTP_PASSWORD],
  sendPushs: [PUSH_REST_KEY],
};

const names = [...FUNCTION_NAMES, ...Object.keys(TRUSTED_OPERATIONS)];
for (const name of names) {
  module.exports[name] = onRequest({ secrets: SECRETS[name] ?? [] }, (req, res) => answerCall(name, req, res, host));
}

/** Scheduled notifications whose `publish_date` came, pushed once each (as the local cloud's timer does). */
export const sendScheduledPushs = onSchedule({ schedule: 'every 1 minutes', secrets: [PUSH_REST_KEY] }, async () => {
  if (pushSenderOff()) return;
  await sendDuePushes(Date.now());
});

/** Reads the newest due notifications; each is claimed (marked sent) before its push leaves, so two runs never send one twice. */
export async function sendDuePushes(at: number): Promise<string[]> {
  const snap = await db
    .collection('notifications')
    .where('momento', '==', '1')
    .where('publish_date', '<=', AdminTimestamp.fromMillis(at))
    .orderBy('publish_date', 'desc')
    .limit(500)
    .get();
  const due = duePushes(
    snap.docs.map((d) => ({ id: d.id, data: fromAdmin(d.data()) as DocumentData })),
    at,
  );
  const sent: string[] = [];
  for (const n of due) {
    if (!(await markSent(store, n.id))) continue;
    try {
      await pushSender().send(n.message, null);
      sent.push(n.id);
    } catch (err) {
      logger.error(`Scheduled push ${n.id} failed: ${(err as Error).message}`);
      await db.doc(`notifications/${n.id}`).update({ checked: false });
    }
  }
  return sent;
}
