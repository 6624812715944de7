// The access rules' table of cases on both engines: the local cloud's rules and firestore.rules in
// the Firestore emulator. Each case must get the design's answer from both.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CASES, FIXTURE, run, service } from '../rules-table';
import { CloudTable } from './engines';
import { startFirestoreEmulator, type FirestoreEmulator } from './harness';

describe('access rules table: local rules and firestore.rules agree', () => {
  let emu: FirestoreEmulator;
  let cloud: CloudTable;
  let agreed = 0;
  const differing: string[] = [];

  before(async () => {
    emu = await startFirestoreEmulator();
    cloud = await new CloudTable(emu, 'demo-rules-table', FIXTURE).open();
  });
  after(async () => {
    console.log(`rules table: ${agreed} of ${CASES.length} cases agree (local rules, emulator)${differing.length ? `; differing: ${differing.join(' | ')}` : ''}`);
    await emu?.stop();
  });

  for (const [label, who, op, expected] of CASES) {
    it(`${label} (${who}): ${expected ? 'allowed' : 'refused'} by both`, async () => {
      const local = run(service(), who, op);
      const emulator = await cloud.ask(who, op);
      if (emulator && !('get' in op) && !('query' in op)) await cloud.reset();
      if (local === emulator) agreed++;
      else differing.push(`${label} (${who}): local ${local}, emulator ${emulator}`);
      assert.deepEqual({ local, emulator }, { local: expected, emulator: expected });
    });
  }
});
