// The access rules' table of cases (rules-table.ts) on the local cloud's rules, and the storage rules.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { storageRules, type RuleAction } from '../rules';
import { CASES, FIXTURE, callerOf, commit, list, merge, run, service, where, type Who } from './rules-table';

// Rows of the shared table become separate tests, so a failing report names the request, who asked
// and the expected answer.
describe('document rules: allow/deny table', () => {
  for (const [label, who, op, expected] of CASES) {
    it(`${label} (${who}): ${expected ? 'allowed' : 'refused'}`, () => {
      // A new service per row keeps rows independent. Two allowed rows create nps/n1, for example,
      // and with a shared store the second would meet the document left by the first.
      assert.equal(run(service(), who, op), expected);
    });
  }

  // The table checks the answer alone; this test also reads the documents back, to show that a
  // refusal leaves no partial write behind.
  it('a refused batch changes nothing, an allowed one everything', () => {
    const docs = service();
    const pro = callerOf(docs, 'pro');
    // The phone change would pass by itself, but it shares a commit with a self-granted ADMIN
    // role, so the whole batch must be refused.
    assert.equal(run(docs, 'pro', commit(merge('users/pro', { phone: '1' }), merge('users/pro', { permissions: ['ADMIN'] }))), false);
    // The fixture record has no phone field, so a leaked phone '1' would break this strict deep
    // comparison.
    assert.deepEqual(docs.get(pro, ['users/pro'])[0].data, FIXTURE['users/pro']);
    // Calls commit directly instead of run, so a refusal throws here and fails the test with its
    // own error.
    docs.commit(pro, [merge('users/pro', { phone: '2' }), merge('coupons/k1', { validate: true })]);
    assert.equal(docs.get(pro, ['users/pro'])[0].data!['phone'], '2');
    assert.equal(docs.get(pro, ['coupons/k1'])[0].data!['validate'], true);
  });

  it('a query that meets a document its filter does not prove fails whole', () => {
    const docs = service();
    // Both invoices are the director's by store; adding one of another store to the result refuses.
    docs.systemCommit([{ op: 'set', path: 'invoices/600', data: { number: '600', store_id: 's3', tag: 'x' } }, { op: 'set', path: 'invoices/601', data: { number: '601', store_id: 's1', tag: 'x' } }]);
    // The tag filter matches 600 of store s3 and 601 of store s1, while the director holds s1 and
    // s2. The query is refused outright rather than trimmed to 601.
    assert.equal(run(docs, 'dir', list('invoices', where('tag', '==', 'x'))), false);
    // With the store filter added, 600 drops out and the clause itself limits the result to the
    // director's stores, so the same tag query passes.
    assert.equal(run(docs, 'dir', list('invoices', where('tag', '==', 'x'), where('store_id', 'in', ['s1', 's2']))), true);
  });
});

describe('storage rules: allow/deny table', () => {
  // One service is enough here: it serves to build callers, and the object metadata comes from the
  // row, so no case changes state another case reads.
  const docs = service();
  // Without an owner the metadata is an empty object, not one with an undefined owner key, which
  // is what an unstamped upload looks like.
  const object = (contentType: string, size: number, owner?: string) => ({ contentType, size, metadata: owner === undefined ? {} : { owner } });
  // Binary megabytes: 10 * MB is 10485760 bytes and is refused for a product photo, while 9.9 *
  // MB, about 10380902, is accepted.
  const MB = 1024 * 1024;
  // The two nullable objects are the state before and after the action. A create has no before, an
  // update has both, a get or delete has no after, and a list has neither.
  const cases: [string, Who, RuleAction, string, ReturnType<typeof object> | null, ReturnType<typeof object> | null, boolean][] = [
    ['a logo stamped with its uploader', 'pro', 'create', 'images/logoUser/a_', null, object('image/jpeg', 2000, 'pro'), true],
    ['a logo stamped with somebody else', 'pro', 'create', 'images/logoUser/a_', null, object('image/jpeg', 2000, 'pro2'), false],
    ['a logo without a stamp', 'pro', 'create', 'images/logoUser/a_', null, object('image/jpeg', 2000), false],
    ['a logo of another user overwritten', 'pro2', 'update', 'images/logoUser/a_', object('image/jpeg', 2000, 'pro'), object('image/jpeg', 2000, 'pro2'), false],
    ['his own logo overwritten', 'pro', 'update', 'images/logoUser/a_', object('image/jpeg', 2000, 'pro'), object('image/jpeg', 3000, 'pro'), true],
    ['his logo’s address', 'pro', 'get', 'images/logoUser/a_', object('image/jpeg', 2000, 'pro'), null, true],
    ['another user’s invoice photo address', 'pro2', 'get', 'images/invoices/a_', object('image/jpeg', 2000, 'pro'), null, false],
    ['a logo that is not a picture', 'pro', 'create', 'images/logoUser/a_', null, object('text/html', 20, 'pro'), false],
    ['a budget PDF', 'pro', 'create', 'files/budgets/1700000000000.pdf', null, object('application/pdf', 5 * MB, 'pro'), true],
    ['a budget PDF of 25 MB', 'pro', 'create', 'files/budgets/1700000000000.pdf', null, object('application/pdf', 25 * MB, 'pro'), false],
    ['another user’s budget PDF address', 'pro2', 'get', 'files/budgets/1700000000000.pdf', object('application/pdf', 10, 'pro'), null, false],
    ['a budget PDF overwritten', 'pro', 'update', 'files/budgets/1.pdf', object('application/pdf', 10, 'pro'), object('application/pdf', 10, 'pro'), false],
    ['a portfolio photo', 'pro', 'create', 'files/portfolio/p.jpg', null, object('image/png', 10, 'pro'), true],
    ['a product photo with nobody signed in', 'anon', 'create', 'images/productCampaign/x_', null, object('image/jpeg', 5 * MB), true],
    ['a phone photo of 9.9 MB with nobody signed in', 'anon', 'create', 'images/productCampaign/x_', null, object('image/jpeg', 9.9 * MB), true],
    ['a product photo of 10 MB or more', 'anon', 'create', 'images/productCampaign/x_', null, object('image/jpeg', 10 * MB), false],
    ['a product photo re-picked by the same control', 'anon', 'update', 'images/productCampaign/x_', object('image/jpeg', 10), object('image/png', 8 * MB), true],
    ['a product photo’s address with nobody signed in', 'anon', 'get', 'images/productCampaign/x_', object('image/jpeg', 10), null, true],
    ['a product PDF with nobody signed in', 'anon', 'create', 'images/productCampaign/x_', null, object('application/pdf', 10), false],
    ['a banner by a professional', 'pro', 'create', 'images/banner/b_', null, object('image/jpeg', 10), false],
    ['a banner by an administrator', 'adm', 'create', 'images/banner/b_', null, object('image/jpeg', 10), true],
    ['event terms by a director', 'dir', 'create', 'images/terms/t_', null, object('application/pdf', 15 * MB), true],
    ['a notification picture by a professional', 'pro', 'create', 'images/notification/n_', null, object('image/jpeg', 10), false],
    ['a how-to video by an administrator', 'adm', 'create', 'assets/howto/v.mp4', null, object('video/mp4', 150 * MB), true],
    ['a tutorial PDF by a director', 'dir', 'create', 'files/tutorials/t.pdf', null, object('application/pdf', 10), false],
    ['a spreadsheet template', 'adm', 'get', 'util/modelo.xlsx', object('application/vnd.ms-excel', 10), null, false],
    ['a folder nobody named', 'adm', 'create', 'images/other/x', null, object('image/jpeg', 10), false],
    ['a deeper path', 'pro', 'create', 'images/logoUser/a/b', null, object('image/jpeg', 10, 'pro'), false],
    ['a deletion', 'adm', 'delete', 'images/banner/b_', object('image/jpeg', 10), null, false],
    ['a listing', 'adm', 'list', 'images/banner', null, null, false],
  ];
  for (const [label, who, action, path, before, afterMeta, expected] of cases) {
    it(`${label} (${who}): ${expected ? 'allowed' : 'refused'}`, () => {
      // Compares with the exact boolean, so a merely truthy or falsy answer would fail the case.
      assert.equal(storageRules(callerOf(docs, who), action, path, before, afterMeta, {}), expected);
    });
  }
});
