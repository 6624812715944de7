// The lucky-number draw and registration. Run: npm run bench:lucky-numbers
// 1. A draw of 10 numbers with 100,000 used numbers takes the same extra memory (within 1 MB) over
//    a range of 10^6 numbers and over the whole 8-digit range: no list of the range is built.
// 2. One registration through the local cloud's server operation on a sweepstake holding 100,000
//    numbers: median time at most 50 ms.
// 3. 100 registrations started together on that sweepstake: at most 3 s, no number given twice,
//    none lost, each registration stored whole.
import { functionsOf, localPlatform, startTestServer } from '../server/test/helpers';
import type { LocalPlatform } from '../src/app/platform/local';
import type { Write } from '../src/app/platform/engine/backend';
import type { FunctionCall } from '../src/app/platform/runtime';
import { FreeNumbers, toLuckyNumber } from '../src/app/models/lucky-draw';
import { invoiceRequest, type NewInvoice } from '../src/app/models/invoice-registration';
import { campaignFixture, personalDoc, fixtureWrites, type CampaignFixture } from '../src/testing/campaign-fixtures';

const USED = 100_000;
const DRAWS = 10;
const MEMORY_LIMIT = 1024 * 1024;
const SINGLE_RUNS = 30;
const SINGLE_MEDIAN_MS = 50;
const REGISTRATIONS = 100;
const CONCURRENT_MS = 3000;
const SWEEPSTAKE = 'sorteio-bench';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  console.error('rode com node --expose-gc (npm run bench:lucky-numbers)');
  process.exit(2);
}

function heap(): number {
  gc!();
  gc!();
  // Typed arrays keep their contents outside the heap: counted too.
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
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
const verdict = (pass: boolean) => {
  ok &&= pass;
  return pass ? 'ok' : 'FALHOU';
};

// ---- 1. memory of the draw
{
  // The same 100,000 used numbers (inside both ranges), held before measuring.
  const used: string[] = [];
  for (let i = 0; i < USED; i++) used.push(toLuckyNumber(i * 10 + 3));
  drawCost(1_000_000 - 1, used); // warm-up
  const small = drawCost(1_000_000 - 1, used);
  const full = drawCost(99_999_999, used);
  const diff = Math.abs(full.bytes - small.bytes);
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  console.log(`sorteio de ${DRAWS} números com ${USED} usados:`);
  console.log(`  faixa de 10^6:        memória extra ${kb(small.bytes)}, ${small.ms.toFixed(1)} ms`);
  console.log(`  faixa de 00000000 a 99999999: memória extra ${kb(full.bytes)}, ${full.ms.toFixed(1)} ms`);
  console.log(`  diferença ${kb(diff)} (meta: até 1024 KB) — ${verdict(diff <= MEMORY_LIMIT)}`);
}

// ---- 2 and 3. registrations through the local cloud's server operation
const server = await startTestServer({ adminEmail: 'admin@ordalo.local', adminPassword: 'senha-do-benchmark', log: () => undefined });
const platforms: LocalPlatform[] = [];
try {
  const people: { uid: string; call: FunctionCall; recordId: string }[] = [];
  let base = null as CampaignFixture | null;
  const setupStart = performance.now();
  for (let i = 0; i < 10; i++) {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    const user = await platform.auth().createAccount(`bench${i}@marcenaria.test`, 'senha-segura-1');
    const f = campaignFixture({ userId: user.uid, email: `bench${i}@marcenaria.test` });
    const writes: Write[] = fixtureWrites(f).filter((w) => !base || personalDoc(w.path));
    server.documents.systemCommit(writes);
    base ??= f;
    people.push({ uid: user.uid, call: functionsOf(server.apiUrl, platform), recordId: f.recordId });
  }
  // A sweepstake already holding USED numbers, each on its coupon.
  const held = Array.from({ length: USED }, (_, i) => toLuckyNumber(1_000_000 + i * 7));
  server.documents.systemCommit([
    { op: 'set', path: `sweepstakes/${SWEEPSTAKE}`, data: { campaign_id: base!.campaignId, general: true, minimum: '01000000', maximum: '01999999', numbersUsed: held, deleted: false } },
  ]);
  for (let i = 0; i < USED; i += 10_000) {
    server.documents.systemCommit(
      held.slice(i, i + 10_000).map((number, k): Write => ({ op: 'set', path: `coupons/antigo${i + k}`, data: { number, sweepstake_id: SWEEPSTAKE, campaign_id: base!.campaignId, user_id: 'antigo' } })),
    );
  }
  console.log(`contas e sorteio com ${USED} números preparados em ${((performance.now() - setupStart) / 1000).toFixed(1)} s`);

  let serial = 0;
  const register = (p: (typeof people)[number]) => {
    const invoice: NewInvoice = {
      number: `B${String(++serial).padStart(5, '0')}`,
      value: 10_000,
      campaign_id: base!.campaignId,
      user_id: p.uid,
      store_id: base!.storeA,
      image: '',
      tessal: false,
      confirm: true,
      publish_date: new Date(),
      userCampaign_id: p.recordId,
      sweepstake_ids: [SWEEPSTAKE],
    };
    return p.call('registerInvoice', invoiceRequest(invoice)) as Promise<{ id: string; coupons_length: number }>;
  };

  // 2. One registration at a time.
  await register(people[0]); // warm-up
  const times: number[] = [];
  for (let i = 0; i < SINGLE_RUNS; i++) {
    const t = performance.now();
    await register(people[i % people.length]);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`1 cadastro num sorteio com ${USED} números: mediana ${median.toFixed(1)} ms (meta: até ${SINGLE_MEDIAN_MS} ms) — ${verdict(median <= SINGLE_MEDIAN_MS)}`);

  // 3. REGISTRATIONS at once.
  const t = performance.now();
  const results = await Promise.allSettled(Array.from({ length: REGISTRATIONS }, (_, i) => register(people[i % people.length])));
  const ms = performance.now() - t;
  const engine = server.documents.engine;
  const numbers = engine.querySync({ collection: 'coupons', where: [{ field: 'sweepstake_id', op: '==', value: SWEEPSTAKE }] }).map((d) => String(d.data!['number']));
  const duplicates = numbers.length - new Set(numbers).size;
  const [sw] = engine.getSync([`sweepstakes/${SWEEPSTAKE}`]);
  const usedList = (sw.data!['numbersUsed'] as string[]) ?? [];
  const used = new Set(usedList);
  const couponSet = new Set(numbers);
  const lost = numbers.filter((n) => !used.has(n)).length + usedList.filter((n) => !couponSet.has(n)).length + (usedList.length - used.size);
  const failed = results.filter((r) => r.status === 'rejected');
  for (const r of failed) console.error('falha:', (r as PromiseRejectedResult).reason);
  const drawn = results.reduce((sum, r) => sum + (r.status === 'fulfilled' ? r.value.coupons_length : 0), 0);
  console.log(`${REGISTRATIONS} cadastros simultâneos: ${(ms / 1000).toFixed(2)} s (meta: até ${CONCURRENT_MS / 1000} s) — ${verdict(ms <= CONCURRENT_MS)}`);
  console.log(`  números repetidos: ${duplicates} (meta: 0) — ${verdict(duplicates === 0)}`);
  console.log(`  números perdidos: ${lost} (meta: 0) — ${verdict(lost === 0)}`);
  console.log(`  cadastros recusados: ${failed.length} (meta: 0) — ${verdict(failed.length === 0 && drawn === REGISTRATIONS)}`);
} finally {
  for (const p of platforms) p.close();
  await server.dispose();
}
console.log(ok ? 'resultado: ok' : 'resultado: FALHOU');
process.exit(ok ? 0 : 1);
