// The registration's linking against the local cloud: a CPF that owns 2,000 invoices and 2,000
// lucky numbers across 5 campaigns (found by the digits, by the mask and by the e-mail), among
// as many records of other people. Target: under 2 s. Run: npx tsx bench/registration.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startServer } from '../server/app';
import { createLocalPlatform } from '../src/app/platform/local';
import type { SocketConstructor } from '../src/app/platform/local/remote-backend';
import { OTHER_AUTH } from '../src/app/platform/platform';
import type { Write } from '../src/app/platform/engine/backend';
import { linkEarlierRecords, writeUserDocument } from '../src/app/pages/mobile/register-user/registration';
import { maskedForm } from '../src/app/pages/mobile/register-user/cpf-cnpj';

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

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ordalo-bench-reg-'));
const server = await startServer({
  env: {},
  host: '127.0.0.1',
  apiPort: 0,
  appPort: 0,
  panelPort: 0,
  dataDir,
  distDir: path.join(dataDir, 'no-dist'),
  adminEmail: 'admin@ordalo.local',
  adminPassword: 'senha-do-benchmark',
  log: () => undefined,
});

const times: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const cpf = CPFS[run];
    const email = `marceneiro${run}@exemplo.com`;
    server.documents.systemCommit(seed(run, cpf, email));
    const platform = createLocalPlatform(server.apiUrl, { WebSocket: WebSocket as unknown as SocketConstructor, storage: null, XMLHttpRequest: null });
    const account = await platform.auth(OTHER_AUTH).createAccount(email, 'senha-segura');
    const store = platform.store(OTHER_AUTH);
    await writeUserDocument(store, account.uid, { name: 'MARCENEIRO', email, cpf: maskedForm(cpf) }, maskedForm(cpf));

    const t = performance.now();
    const result = await linkEarlierRecords(store, account.uid, email, maskedForm(cpf));
    const ms = performance.now() - t;
    times.push(ms);

    if (result.invoices !== INVOICES || result.coupons !== COUPONS || result.failed !== 0 || result.folded !== 3 || result.added !== 2) {
      throw new Error(`vinculação incompleta: ${JSON.stringify(result)}`);
    }
    const owned = server.documents.engine.querySync({ collection: 'invoices', where: [{ field: 'user_id', op: '==', value: account.uid }] });
    if (owned.length !== INVOICES) throw new Error(`${owned.length} notas vinculadas em vez de ${INVOICES}`);
    console.log(`rodada ${run + 1}: ${ms.toFixed(0)} ms (${result.invoices} notas, ${result.coupons} números da sorte, ${result.folded} participações unidas, ${result.added} novas)`);
    platform.close();
  }
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(`vinculação no cadastro: mediana ${median.toFixed(0)} ms, pior ${sorted[sorted.length - 1].toFixed(0)} ms (meta: < ${TARGET_MS} ms) — ${sorted[sorted.length - 1] < TARGET_MS ? 'dentro da meta' : 'ACIMA DA META'}`);
process.exit(sorted[sorted.length - 1] < TARGET_MS ? 0 : 1);
