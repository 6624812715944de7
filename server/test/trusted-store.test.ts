// The server operations' store over the document engine: a step's writes apply together or not at
// all, steps never interleave, a client write that changes a step's reads meanwhile makes the step
// run again from fresh reads, and a refused account deletion undoes the step's writes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryEngine } from '../../src/app/platform/engine/memory-engine';
import { FieldValue } from '../../src/app/platform/values';
import { engineTrustedStore } from '../trusted/engine-store';

/**
 * A new engine for each call, so the tests share no state. With `refuseDeletion` the account's
 * deletion throws before it is logged; otherwise the uid ends up in `deleted`.
 */
function setup(refuseDeletion = false) {
  const engine = new MemoryEngine();
  engine.load([
    { path: 'counters/c', data: { n: 0, list: [] } },
    { path: 'users/ana', data: { name: 'Ana' } },
  ]);
  const deleted: string[] = [];
  const store = engineTrustedStore(engine, {
    account: (uid) => (uid === 'ana' ? { email: 'ana@exemplo.com', emailVerified: true } : null),
    deleteAccount: (uid) => {
      if (refuseDeletion) throw new Error('recusado');
      deleted.push(uid);
    },
  });
  // Reads the engine outside any step, so it shows only what has been committed.
  const data = (path: string) => engine.getSync([path])[0].data;
  return { engine, store, deleted, data };
}

describe('engine trusted store', () => {
  it('runs concurrent steps one after another: no read-modify-write is lost', async () => {
    const { store, data } = setup();
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        store.run(async (tx) => {
          const c = await tx.get('counters/c');
          // Gives up control between the read and the write. Without the queue all 50 steps would
          // read n = 0 here, and with five attempts per step the reruns alone could not bring them
          // all through.
          await new Promise((r) => setTimeout(r, 0));
          tx.set('counters/c', { n: (c!['n'] as number) + 1, list: [...(c!['list'] as number[]), i] });
        }),
      ),
    );
    assert.equal(data('counters/c')!['n'], 50);
    // The length shows that no step's entry was overwritten by a step that had read an older list.
    assert.equal((data('counters/c')!['list'] as number[]).length, 50);
  });

  it('runs a step again from fresh reads when a write outside it changed what it read', async () => {
    const { engine, store, data } = setup();
    let runs = 0;
    await store.run(async (tx) => {
      const c = await tx.get('counters/c');
      // Only on the first run, after the step's read: the document's version moves on, so the
      // commit's precondition fails. The second run reads 10 and stores 11.
      if (runs++ === 0) engine.commitSync([{ op: 'update', path: 'counters/c', data: { n: 10 } }]);
      tx.update('counters/c', { n: (c!['n'] as number) + 1 });
    });
    assert.equal(runs, 2);
    assert.equal(data('counters/c')!['n'], 11);
  });

  it('stores nothing of a step that throws, and refuses a read after a write', async () => {
    const { store, data } = setup();
    // The update is only buffered when the step throws, so the commit is never reached.
    await assert.rejects(
      store.run(async (tx) => {
        tx.update('counters/c', { list: FieldValue.arrayUnion(1) });
        throw new Error('parou');
      }),
      /parou/,
    );
    // The read fails because a write is already buffered; that write is then dropped with the
    // step.
    await assert.rejects(
      store.run(async (tx) => {
        tx.update('counters/c', { n: 5 });
        await tx.get('users/ana');
      }),
    );
    assert.deepEqual(data('counters/c'), { n: 0, list: [] });
  });

  it('deletes the account after the writes, and undoes them when the platform refuses', async () => {
    const refused = setup(true);
    // The three writes cover the ways to undo a commit: a deleted document is put back, a new one
    // is removed and a changed one gets its old content again. The account goes after the commit,
    // so the writes are already stored when the refusal comes.
    await assert.rejects(
      refused.store.run(async (tx) => {
        await tx.get('users/ana');
        tx.delete('users/ana');
        tx.set('counters/novo', { n: 1 });
        tx.update('counters/c', { n: 3 });
        tx.deleteAccount('ana');
      }),
      /recusado/,
    );
    assert.deepEqual(refused.data('users/ana'), { name: 'Ana' });
    assert.equal(refused.data('counters/novo'), undefined);
    assert.deepEqual(refused.data('counters/c'), { n: 0, list: [] });

    // The same order with a platform that agrees: the document is gone and the account's deletion
    // was asked for once.
    const allowed = setup();
    await allowed.store.run(async (tx) => {
      tx.delete('users/ana');
      tx.deleteAccount('ana');
    });
    assert.equal(allowed.data('users/ana'), undefined);
    assert.deepEqual(allowed.deleted, ['ana']);
  });
});
