// The lucky-number draw and registration. Run: npm run bench:lucky-numbers
// 1. A draw of 10 numbers with 100,000 used numbers takes the same extra memory (within 1 MB) over
//    a range of 10^6 numbers and over the whole 8-digit range: no list of the range is built.
// 2. 100 registrations started together on one sweepstake through the local cloud: no number given
//    twice, none lost, each registration stored whole or refused with nothing stored.
import { localPlatform, startTestServer } from '../server/test/helpers';
import type { LocalPlatform } from '../src/app/platform/local';
import type { Write } from '../src/app/platform/engine/backend';
import { FreeNumbers, toLuckyNumber } from '../src/app/models/lucky-draw';
import { Invoices, type NewInvoice } from '../src/app/models/invoices';
import { campaignFixture, fixtureWrites } from '../src/testing/campaign-fixtures';

const USED = 100_000;
const DRAWS = 10;
const MEMORY_LIMIT = 1024 * 1024;
const REGISTRATIONS = 100;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  console.error('rode com node --expose-gc (npm run bench:lucky-numbers)');
  process.exit(2);
}

function heap(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

/** Extra memory and time of one draw of DRAWS numbers over [0, max] with `used` already given out. */
function drawCost(max: number, used: string[]): { bytes: number; ms: number; numbers: number[] } {
  const before = heap();
  const t = performance.now();
  const free = new FreeNumbers('00000000', toLuckyNumber(max), used);
  const numbers: number[] = [];
  for (let i = 0; i < DRAWS; i++) numbers.push(free.draw(Math.random)!);
  const ms = performance.now() - t;
  const bytes = heap() - before;
  if (free.size !== max + 1 - used.length - DRAWS) throw new Error('contagem de livres errada');
  return { bytes, ms, numbers };
}

let ok = true;

// ---- 1. memory of the draw
{
  // The same 100,000 used numbers (inside both ranges), held before measuring.
  const used: string[] = [];
  for (let i = 0; i < USED; i++) used.push(toLuckyNumber(i * 10 + 3));
  drawCost(1_000_000 - 1, used); // warm-up
  const small = drawCost(1_000_000 - 1, used);
  const full = drawCost(99_999_999, used);
  const diff = Math.abs(full.bytes - small.bytes);
  const within = diff <= MEMORY_LIMIT;
  ok &&= within;
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  console.log(`sorteio de ${DRAWS} números com ${USED} usados:`);
  console.log(`  faixa de 10^6:        memória extra ${kb(small.bytes)}, ${small.ms.toFixed(1)} ms`);
  console.log(`  faixa de 00000000 a 99999999: memória extra ${kb(full.bytes)}, ${full.ms.toFixed(1)} ms`);
  console.log(`  diferença ${kb(diff)} (limite 1 MB) — ${within ? 'dentro' : 'ACIMA'}`);
}

// ---- 2. concurrent registrations through the local cloud
const server = await startTestServer({ adminEmail: 'admin@ordalo.local', adminPassword: 'senha-do-benchmark', log: () => undefined });
const platforms: LocalPlatform[] = [];
try {
  const people: { uid: string; platform: LocalPlatform; recordId: string }[] = [];
  let fixture = null as ReturnType<typeof campaignFixture> | null;
  const setupStart = performance.now();
  for (let i = 0; i < REGISTRATIONS; i++) {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    const user = await platform.auth().createAccount(`bench${i}@marcenaria.test`, 'senha-segura-1');
    const f = campaignFixture({ userId: user.uid, email: `bench${i}@marcenaria.test` });
    const writes: Write[] = fixtureWrites(f).filter((w) => !fixture || w.path.startsWith('users/') || w.path.startsWith('user_campaign/'));
    server.documents.systemCommit(writes);
    fixture ??= f;
    people.push({ uid: user.uid, platform, recordId: f.recordId });
  }
  const base = fixture!;
  console.log(`${REGISTRATIONS} contas preparadas em ${((performance.now() - setupStart) / 1000).toFixed(1)} s`);

  const t = performance.now();
  const results = await Promise.allSettled(
    people.map((p, i) => {
      const invoice: NewInvoice = {
        number: `B${String(i).padStart(4, '0')}`,
        value: 10_000,
        campaign_id: base.campaignId,
        user_id: p.uid,
        store_id: base.storeA,
        image: '',
        tessal: false,
        confirm: true,
        publish_date: new Date(),
        userCampaign_id: p.recordId,
        sweepstake_ids: [base.generalSweepstake],
      };
      return Invoices.create(invoice, { store: p.platform.store() });
    }),
  );
  const ms = performance.now() - t;

  const engine = server.documents.engine;
  const coupons = engine.querySync({ collection: 'coupons' }).map((d) => d.data!);
  const numbers = coupons.map((c) => String(c['number']));
  const duplicates = numbers.length - new Set(numbers).size;
  const [sw] = engine.getSync([`sweepstakes/${base.generalSweepstake}`]);
  const used = new Set((sw.data!['numbersUsed'] as string[]) ?? []);
  const lost = numbers.filter((n) => !used.has(n)).length + [...used].filter((n) => !numbers.includes(n)).length;
  let partial = 0;
  let outOfRetries = 0;
  let otherFailures = 0;
  results.forEach((r, i) => {
    const number = `B${String(i).padStart(4, '0')}`;
    const [inv] = engine.getSync([`invoices/${number}`]);
    const mine = coupons.filter((c) => (c['invoice_ids'] as string[]).includes(number)).length;
    if (r.status === 'fulfilled') {
      if (!inv.exists || mine !== r.value.coupons_length || r.value.coupons_length !== 1) partial++;
    } else {
      if (inv.exists || mine !== 0) partial++;
      if ((r.reason as { code?: string })?.code === 'aborted') outOfRetries++;
      else {
        otherFailures++;
        console.error(`falha ${number}:`, r.reason);
      }
    }
  });
  const stored = results.filter((r) => r.status === 'fulfilled').length;
  console.log(`${REGISTRATIONS} cadastros simultâneos num sorteio: ${(ms / 1000).toFixed(2)} s; ${stored} gravados, ${outOfRetries} sem tentativas restantes, ${otherFailures} outras falhas`);
  console.log(`  números repetidos: ${duplicates}; números perdidos: ${lost}; cadastros gravados pela metade: ${partial}`);
  ok &&= duplicates === 0 && lost === 0 && partial === 0 && otherFailures === 0;
} finally {
  for (const p of platforms) p.close();
  await server.dispose();
}
console.log(ok ? 'resultado: ok' : 'resultado: FALHOU');
process.exit(ok ? 0 : 1);
