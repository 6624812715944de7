// The linking of earlier records by the server's operation, asked as the app asks it: a CPF that owns
// 2,000 invoices and 2,000 lucky numbers across 5 campaigns (a third each by the digits, by the
// mask and by the e-mail), among as many records of other people. Timed: the CPF branch at
// registration, and the e-mail branch at the first sign-in after the e-mail is verified.
// Target: each under 2 s. Run: npx tsx bench/registration.ts
import { functionsOf, localPlatform, startTestServer } from '../server/test/helpers';
import { openDatabase } from '../server/database';
import { OTHER_AUTH } from '../src/app/platform/platform';
import type { Write } from '../src/app/platform/engine/backend';
import { writeUserDocument } from '../src/app/pages/mobile/register-user/registration';
import type { LinkResult } from '../src/app/models/record-linking';
import { maskedForm } from '../src/app/models/cpf-cnpj';

const INVOICES = 2000;
const COUPONS = 2000;
const CAMPAIGNS = 5;
const RUNS = 3;
const TARGET_MS = 2000;

/** Valid CPFs, one per run, and the digits of other people's records. */
const CPFS = ['52998224725', '11144477735', '39053344705'];
const OTHER_CPF = '86288366757';

function seed(run: number, cpf: string, email: string): Write[] {
  const masked = maskedForm(cpf);
  // A third each by the digits, by the mask and by the e-mail alone.
  const owner = (i: number): Record<string, string> => (i % 3 === 0 ? { cpfCnpj: cpf } : i % 3 === 1 ? { cpfCnpj: masked } : { email });
  const writes: Write[] = [];
  for (let i = 0; i < INVOICES; i++) {
    const number = `${run}${String(i).padStart(6, '0')}`;
    const o = owner(i);
    writes.push({
      op: 'set',
      path: `invoices/${number}`,
      data: { number, ...(o['email'] ? { userEmail: email } : o), status: 'Não cadastrado', campaign_id: `camp${i % CAMPAIGNS}`, value: 10_000 + i },
    });
    writes.push({ op: 'set', path: `invoices/x${number}`, data: { number: `x${number}`, cpfCnpj: OTHER_CPF, status: 'Não cadastrado', campaign_id: `camp${i % CAMPAIGNS}` } });
  }
  for (let i = 0; i < COUPONS; i++) {
    const o = owner(i);
    const number = String(run * COUPONS + i).padStart(8, '0');
    writes.push({ op: 'set', path: `coupons/r${run}c${i}`, data: { number, ...(o['email'] ? { user_email: email } : o), campaign_id: `camp${i % CAMPAIGNS}` } });
    writes.push({ op: 'set', path: `coupons/r${run}x${i}`, data: { number, cpfCnpj: OTHER_CPF, campaign_id: `camp${i % CAMPAIGNS}` } });
  }
  // Three campaigns with two participation records each (one by CPF, one by e-mail); two with none.
  for (let c = 0; c < 3; c++) {
    writes.push({ op: 'set', path: `user_campaign/r${run}a${c}`, data: { campaign_id: `camp${c}`, cpfCnpj: cpf, remaining_value: 100, remaining_invoices: [`a${c}`] } });
    writes.push({ op: 'set', path: `user_campaign/r${run}b${c}`, data: { campaign_id: `camp${c}`, user_email: email, remaining_value: 50, remaining_invoices: [`b${c}`] } });
  }
  return writes;
}

const server = await startTestServer({ adminEmail: 'admin@ordalo.local', adminPassword: 'senha-do-benchmark', log: () => undefined });

const times: number[] = [];
const emailTimes: number[] = [];

/** How many of n records the seed files by e-mail alone (those with i % 3 === 2). */
function countEmailOnly(n: number): number {
  let count = 0;
  for (let i = 0; i < n; i++) if (i % 3 === 2) count++;
  return count;
}

/** The account follows its verification link (the local cloud's own record of it). */
function verifyAccount(uid: string): void {
  const db = openDatabase(server.dataDir);
  try {
    db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  } finally {
    db.close();
  }
}
try {
  for (let run = 0; run < RUNS; run++) {
    const cpf = CPFS[run];
    const email = `marceneiro${run}@exemplo.com`;
    server.documents.systemCommit(seed(run, cpf, email));
    const platform = localPlatform(server.apiUrl);
    const account = await platform.auth(OTHER_AUTH).createAccount(email, 'senha-segura');
    const store = platform.store(OTHER_AUTH);
    await writeUserDocument(store, account.uid, { name: 'MARCENEIRO', email, cpf: maskedForm(cpf) }, maskedForm(cpf));

    const t = performance.now();
    const link = functionsOf(server.apiUrl, platform);
    const result = (await link('linkRecords', {}, OTHER_AUTH)) as LinkResult;
    const ms = performance.now() - t;
    times.push(ms);
    const invoicesByEmail = countEmailOnly(INVOICES);
    const couponsByEmail = countEmailOnly(COUPONS);
    if (result.invoices !== INVOICES - invoicesByEmail || result.coupons !== COUPONS - couponsByEmail || result.failed !== 0 || result.kept !== 3 || result.added !== 2) {
      throw new Error(`vinculação pelo CPF incompleta: ${JSON.stringify(result)}`);
    }

    // The first sign-in after the e-mail is verified, on the main instance.
    await platform.auth(OTHER_AUTH).signOut();
    verifyAccount(account.uid);
    await platform.auth().signIn(email, 'senha-segura');
    const t2 = performance.now();
    const second = (await link('linkRecords', {})) as LinkResult;
    const ms2 = performance.now() - t2;
    emailTimes.push(ms2);
    if (second.invoices !== invoicesByEmail || second.coupons !== couponsByEmail || second.failed !== 0 || second.folded !== 3) {
      throw new Error(`vinculação pelo e-mail incompleta: ${JSON.stringify(second)}`);
    }
    const owned = server.documents.engine.querySync({ collection: 'invoices', where: [{ field: 'user_id', op: '==', value: account.uid }] });
    if (owned.length !== INVOICES) throw new Error(`${owned.length} notas vinculadas em vez de ${INVOICES}`);
    console.log(
      `rodada ${run + 1}: CPF ${ms.toFixed(0)} ms (${result.invoices} notas, ${result.coupons} números, ${result.added} participações novas); ` +
        `e-mail ${ms2.toFixed(0)} ms (${second.invoices} notas, ${second.coupons} números, ${second.folded} participações unidas)`,
    );
    platform.close();
  }
} finally {
  await server.dispose();
}

function report(label: string, list: number[]): boolean {
  const sorted = [...list].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worst = sorted[sorted.length - 1];
  console.log(`${label}: mediana ${median.toFixed(0)} ms, pior ${worst.toFixed(0)} ms (meta: < ${TARGET_MS} ms) — ${worst < TARGET_MS ? 'dentro da meta' : 'ACIMA DA META'}`);
  return worst < TARGET_MS;
}
const ok = [report('vinculação no cadastro (CPF)', times), report('vinculação após a verificação do e-mail', emailTimes)].every(Boolean);
process.exit(ok ? 0 : 1);
