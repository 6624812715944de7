// The start's warm-up of the query path: it reaches the access rules' allowing paths as each role,
// it reads and builds nothing, and nothing it meets can stop a start.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import type { Caller } from '../../src/app/platform/engine/backend';
import { openDatabase } from '../database';
import { ANONYMOUS, DocumentService } from '../documents';
import { defaultRules, type AccessRules } from '../rules';
import { allowEverything, tempDir } from './helpers';

/**
 * Equality on two fields, an order on a third and a limit. The same query builds the index in the
 * prepared folder and is later asked as a request.
 */
const invoicePage = {
  collection: 'invoices',
  where: [
    { field: 'campaign_id', op: '==' as const, value: 'c1' },
    { field: 'store_id', op: '==' as const, value: 's1' },
  ],
  orderBy: [{ field: 'number', direction: 'desc' as const }],
  limit: 10,
};

/** A data folder whose engine remembers the indexes of the invoice page (built by a first start). */
function folderWithIndexes(): string {
  const dir = tempDir();
  const db = openDatabase(dir);
  const docs = new DocumentService(db, allowEverything);
  // The campaign repeats every 3 rows and the store every 40, so both match `c1` and `s1` when i
  // leaves 1 on division by 120. That is 50 of the 6000 invoices, more than the page's limit of
  // 10.
  const rows = Array.from({ length: 6000 }, (_, i) => ({
    op: 'set' as const,
    path: `invoices/n${i}`,
    data: { campaign_id: `c${i % 3}`, store_id: `s${i % 40}`, number: i, user_id: `u${i % 7}`, status: 'Participando' },
  }));
  for (let i = 0; i < rows.length; i += 500) docs.systemCommit(rows.slice(i, i + 500));
  docs.query(ANONYMOUS, invoicePage);
  // Without a remembered index the tests on this folder would have nothing to warm up and could
  // pass without showing anything.
  assert.ok(docs.engine.indexedFields().some((f) => f.equal), 'the page built its index');
  // Closed so that the test opens the folder again, as a second start would.
  db.close();
  return dir;
}

/** Opens the folder's database for `use`, then closes it and removes the folder. */
function inDatabase(dir: string, use: (db: ReturnType<typeof openDatabase>) => void): void {
  // The folder is removed even when `use` throws, and the database is closed first so that no open
  // file is deleted.
  const db = openDatabase(dir);
  try {
    use(db);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One question to the rules about listing invoices: who asked, the answer, and each document the
 * rules looked up with what they received.
 */
interface Asked {
  caller: Caller;
  path: string;
  allowed: boolean;
  reads: { path: string; got: unknown }[];
}

/**
 * Wraps the rules without changing their answers. An entry is added only after they return, so a
 * rule that throws leaves none.
 */
function recording(rules: AccessRules, asked: Asked[]): AccessRules {
  return (caller, action, path, before, after, context) => {
    const reads: Asked['reads'] = [];
    const get = context?.get;
    // The context is copied with a `get` that notes each lookup and passes its result on; a
    // missing context goes through as it is.
    const seen = context && get ? { ...context, get: (p: string) => { const got = get(p); reads.push({ path: p, got }); return got; } } : context;
    const allowed = rules(caller, action, path, before, after, seen);
    if (action === 'list' && path === 'invoices') asked.push({ caller, path, allowed, reads });
    return allowed;
  };
}

describe('the warm-up at the start', () => {
  it('asks the real rules as a director and an administrator who are allowed, and as a professional', () => {
    const asked: Asked[] = [];
    // No query is made here. What ends up in `asked` comes from constructing the service, because
    // the warm-up runs inside the constructor.
    inDatabase(folderWithIndexes(), (db) => new DocumentService(db, recording(defaultRules, asked)));
    const allowedAs = (perm: string) => asked.some((a) => a.caller.permissions.includes(perm) && a.allowed);
    assert.ok(allowedAs('MANAGER'), 'a director of the asked stores passes the page rule');
    assert.ok(allowedAs('ADMIN'));
    // Having no roles is what marks the professional among the recorded callers.
    assert.ok(asked.some((a) => a.caller.permissions.length === 0 && !a.allowed), 'a professional without the filter is refused');
    // Their own user documents are made up; no stored document is read on their behalf.
    for (const a of asked) for (const r of a.reads) if (r.path !== `users/${a.caller.uid}`) assert.equal(r.got, null, r.path);
  });

  it('builds no index and writes nothing', () => {
    inDatabase(folderWithIndexes(), (db) => {
      // Read straight from the table before the service exists. The version is included, so
      // rewriting a document with the same content would show as well.
      const rowsBefore = db.prepare('SELECT path, version, data FROM docs ORDER BY path').all();
      const indexesBefore = db.prepare("SELECT value FROM meta WHERE key = 'engine_indexes'").get();
      const docs = new DocumentService(db, defaultRules);
      const built = docs.engine.indexedFields();
      assert.deepEqual(db.prepare('SELECT path, version, data FROM docs ORDER BY path').all(), rowsBefore);
      assert.deepEqual(db.prepare("SELECT value FROM meta WHERE key = 'engine_indexes'").get(), indexesBefore);
      // The engine holds as many indexes as the stored list names: those of the first start came
      // back and the warm-up added none.
      assert.equal(built.length, (JSON.parse((indexesBefore as { value: string }).value) as unknown[]).length);
    });
  });

  it('a start goes on when the rules throw, and the rules still decide the requests after it', () => {
    inDatabase(folderWithIndexes(), (db) => {
      let calls = 0;
      const throwing: AccessRules = () => {
        calls++;
        throw new Error('regra quebrada');
      };
      const errors: unknown[] = [];
      const original = console.error;
      // Collects what would be printed. The `finally` below puts the original back even when a
      // check fails, so later tests can still print errors.
      console.error = (...args: unknown[]) => errors.push(args);
      try {
        const docs = new DocumentService(db, throwing);
        // Shows that the broken rule was really reached, or the silence checked next would mean
        // nothing.
        assert.ok(calls > 0, 'the warm-up asked the rules');
        assert.deepEqual(errors, [], 'the warm-up reports nothing of its own');
        // For a real request a rule that throws counts as a refusal: the caller gets
        // `permission-denied` and not the rule's own error.
        assert.throws(() => docs.query(ANONYMOUS, invoicePage), (err: Error & { code?: string }) => err.code === 'permission-denied');
        // The list was still empty after the start, so this single entry comes from the query.
        assert.equal(errors.length, 1, 'a request reports the broken rule');
      } finally {
        console.error = original;
      }
    });
  });
});

describe('one-shot queries of the local cloud', () => {
  it('hand out the stored documents frozen, unchanged by later writes', () => {
    inDatabase(tempDir(), (db) => {
      const docs = new DocumentService(db, allowEverything);
      docs.systemCommit([{ op: 'set', path: 'c/a', data: { n: 1, tags: ['x'] } }]);
      const [first] = docs.query(ANONYMOUS, { collection: 'c' });
      // The result can be handed out without a copy only if nobody can change it; here the
      // document object itself is frozen.
      assert.ok(Object.isFrozen(first));
      // The write replaces the stored document and does not alter the old one, so `first` keeps n
      // = 1 while a new query sees n = 2.
      docs.systemCommit([{ op: 'set', path: 'c/a', data: { n: 2, tags: ['y'] } }]);
      assert.deepEqual(first.data, { n: 1, tags: ['x'] });
      assert.deepEqual(docs.query(ANONYMOUS, { collection: 'c' })[0].data, { n: 2, tags: ['y'] });
    });
  });
});
