// Index entries for documents older than their index: planned from the stored documents, made at
// the local cloud's start, never overwriting an entry, and a shared CPF or name reported.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';
import { campaignNameKey } from '../../src/app/models/campaigns';
import { writeUserDocument } from '../../src/app/pages/mobile/register-user/registration';
import { Timestamp } from '../../src/app/platform/values';
import { CAMPAIGN_NAME_KIND, CPF_INDEX_KIND, planIndex, type IndexSource } from '../index-backfill';
import { localPlatform, startTestServer, tempDir } from './helpers';

const src = (id: string, data: Record<string, unknown>): IndexSource => ({ id, data });
/**
 * Documents carry their creation time as a Timestamp; small numbers are enough, since only their
 * order counts.
 */
const at = (ms: number) => Timestamp.fromMillis(ms);

describe('index plan', () => {
  // Expected entries are written as 'path=uid', shared keys as key, holder and the others. In the
  // third case 1000 comes before 2000, so 'early' holds the CPF although it is listed second, and
  // the user without a date ranks behind the dated one.
  const cases: [string, IndexSource[], IndexSource[], { creates: string[]; shared: [string, string, string[]][] }][] = [
    ['one user per CPF, masked or bare, gets his entry', [src('ana', { cpf: '529.982.247-25' }), src('bia', { cpf: '11144477735' })], [], { creates: ['cpf_index/52998224725=ana', 'cpf_index/11144477735=bia'], shared: [] }],
    ['a CNPJ is indexed; a CPF of a wrong length and a missing one are not', [src('loja', { cpf: '11.222.333/0001-81' }), src('x', { cpf: '123' }), src('y', {})], [], { creates: ['cpf_index/11222333000181=loja'], shared: [] }],
    [
      'two users with one CPF: the earliest holds it, the other is reported',
      [src('late', { cpf: '52998224725', created_at: at(2000) }), src('early', { cpf: '529.982.247-25', created_at: at(1000) }), src('undated', { cpf: '52998224725' })],
      [],
      { creates: ['cpf_index/52998224725=early'], shared: [['52998224725', 'early', ['late', 'undated']]] },
    ],
    [
      'an existing entry is kept, even for another account, and the others reported',
      [src('ana', { cpf: '529.982.247-25' }), src('bia', { cpf: '52998224725', created_at: at(1) })],
      [src('52998224725', { uid: 'ana' })],
      { creates: [], shared: [['52998224725', 'ana', ['bia']]] },
    ],
    ['an entry whose account is gone is not rewritten', [src('bia', { cpf: '52998224725' })], [src('52998224725', { uid: 'gone' })], { creates: [], shared: [['52998224725', 'gone', ['bia']]] }],
  ];
  for (const [name, sources, entries, expected] of cases) {
    it(name, () => {
      const plan = planIndex(CPF_INDEX_KIND, sources, entries);
      // Flattens the plan to strings, so a wrong path, a wrong uid and a wrong order all show in
      // one comparison.
      assert.deepEqual(plan.creates.map((c) => `${c.path}=${c.data['uid']}`), expected.creates);
      assert.deepEqual(plan.shared.map((s) => [s.key, s.holder, s.others]), expected.shared);
    });
  }

  it('indexes campaign names trimmed, and reports two campaigns with one name', () => {
    // The first two names are equal once trimmed and share a key; the third is empty after
    // trimming and gets no entry. Without dates, the campaign listed first holds the name.
    const plan = planIndex(CAMPAIGN_NAME_KIND, [src('c1', { name: 'Verão' }), src('c2', { name: ' Verão ' }), src('c3', { name: '  ' })], []);
    assert.deepEqual(plan.creates, [{ path: `campaign_names/${campaignNameKey('Verão')}`, data: { campaign_id: 'c1' } }]);
    assert.deepEqual(plan.shared.map((s) => [s.holder, s.others]), [['c1', ['c2']]]);
  });
});

describe('the local cloud fills the indexes at its start', () => {
  // Made while the suite is described and used by two servers in turn: the second start has to
  // find what the first one stored.
  const dir = tempDir();
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('so that a CPF stored before the index is refused at a new registration', async () => {
    // Started on an empty folder, so there is nothing to index yet. Documents written after this
    // start stay without entries until the next one.
    const first = await startTestServer({ dataDir: dir });
    // As an older version stored them: user documents and a campaign without index entries.
    first.documents.systemCommit([
      { op: 'set', path: 'users/old1', data: { name: 'ANTIGO', cpf: '529.982.247-25', created_at: at(1000) } },
      { op: 'set', path: 'users/old2', data: { name: 'REPETIDO', cpf: '52998224725', created_at: at(2000) } },
      { op: 'set', path: 'campaigns/k1', data: { name: 'Campanha Antiga' } },
    ]);
    // The first server has to let go of the folder before another one opens it.
    await first.close();

    const cloud = await startTestServer({ dataDir: dir });
    const platform = localPlatform(cloud.apiUrl);
    try {
      // Reads the store directly, past the API and its rules. The data is undefined for a missing
      // document.
      const doc = (path: string) => cloud.documents.engine.getSync([path])[0].data;
      // One CPF is stored masked and the other bare, yet both lead to the same entry. The user
      // created at 1000 holds it, ahead of the one created at 2000.
      assert.deepEqual(doc('cpf_index/52998224725'), { uid: 'old1' });
      assert.deepEqual(doc(`campaign_names/${campaignNameKey('Campanha Antiga')}`), { campaign_id: 'k1' });
      // The second user is not changed, so the log is where the shared CPF shows: it must name the
      // entry and both users.
      assert.ok(cloud.logs.some((l) => l.includes('cpf_index/52998224725') && l.includes('old1') && l.includes('old2')), cloud.logs.join('\n'));

      // A new account with the same CPF: its batch fails on the entry, which is what shows the message.
      const neo = await platform.auth().createAccount('neo@exemplo.com', 'senha-segura');
      const outcome = await writeUserDocument(platform.store(), neo.uid, { name: 'NEO', email: 'neo@exemplo.com', cpf: '529.982.247-25' }, '529.982.247-25');
      assert.equal(outcome, 'duplicate');
      // The user document was in the same batch as the refused entry, so it must be missing too;
      // no half-made registration remains.
      assert.equal(doc(`users/${neo.uid}`), undefined);
    } finally {
      platform.close();
      await cloud.close();
    }
  });
});
