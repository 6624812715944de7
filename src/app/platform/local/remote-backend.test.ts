/*
 * Plays a server against RemoteBackend and checks what a live query delivers. `follow` builds a
 * client over FakeSocket, waits until its listen request is out, and hands back the socket and the
 * request's id. Tests then push messages through `answer`, which runs the client's handler
 * synchronously, so results and errors can be checked on the next line. The `sockets` list is
 * shared by all tests, so `follow` empties it before building the client.
 */
import type { RawDoc } from '../engine/backend';
import { StoreError } from '../values';
import { encodeRawDoc } from './codec';
import { RemoteBackend, type SocketLike } from './remote-backend';

/** A socket that opens on the next microtask and keeps what the client sends; `answer` plays the server. */
class FakeSocket implements SocketLike {
  /**
   * Starts at 0 because the client sends only when this is 1.
   */
  readyState = 0;
  readonly sent: { t: string; id: number }[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;

  /**
   * Opening waits for a microtask because the client assigns `onopen` after the constructor
   * returns. Opened here directly, the handler would still be null and the client would not count
   * itself connected.
   */
  constructor(readonly url: string) {
    sockets.push(this);
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    this.readyState = 3;
  }
  answer(msg: unknown): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
}

let sockets: FakeSocket[] = [];
const doc = (id: string, n: number): RawDoc => ({ path: `budgets/${id}`, exists: true, data: { n }, version: n });
const shown = (docs: RawDoc[]) => docs.map((d) => `${d.path.slice('budgets/'.length)}:${d.data?.['n']}`);

/** A live query of "budgets" on a fresh client, with its deliveries, errors and its id on the wire. */
async function follow() {
  sockets = [];
  const backend = new RemoteBackend('ws://nuvem.test/ws', { WebSocket: FakeSocket });
  const results: string[][] = [];
  const errors: Error[] = [];
  backend.listenQuery({ collection: 'budgets' }, (docs) => results.push(shown(docs)), (err) => errors.push(err));
  // The request goes out only once the socket opens, and an auth message precedes it, so it is
  // found by type and not by position.
  await vi.waitFor(() => expect(sockets[0]?.sent.some((m) => m.t === 'listenQuery')).toBe(true));
  const socket = sockets[0];
  const id = socket.sent.find((m) => m.t === 'listenQuery')!.id;
  return { backend, socket, id, results, errors };
}

describe('RemoteBackend live queries', () => {
  it('follows the whole result, then the steps of each change in order', async () => {
    const { backend, socket, id, results, errors } = await follow();
    socket.answer({ t: 'docs', id, docs: [doc('a', 1), doc('b', 1), doc('c', 1)].map(encodeRawDoc) });
    // b changed and moved to the front, d entered at the end.
    socket.answer({ t: 'changes', id, steps: [{ remove: 1 }, { insert: 0, doc: encodeRawDoc(doc('b', 2)) }, { insert: 3, doc: encodeRawDoc(doc('d', 1)) }] });
    // Positions refer to the list left by the step before: from b, a, c, d, removing 3 drops d,
    // then removing 0 drops b.
    socket.answer({ t: 'changes', id, steps: [{ remove: 3 }, { remove: 0 }] });
    expect(results).toEqual([['a:1', 'b:1', 'c:1'], ['b:2', 'a:1', 'c:1', 'd:1'], ['a:1', 'c:1']]);
    expect(errors).toEqual([]);
    backend.close();
  });

  // With two documents held, removal fits at 0 or 1 and insertion at 0 to 2. In the last row the
  // first removal fits but leaves one document, so position 1 is gone; the half-applied list must
  // not be delivered.
  it.each([
    ['a removal at the end of the result', [{ remove: 2 }], 'posição 2'],
    ['an insertion past the end', [{ insert: 3, doc: encodeRawDoc(doc('d', 1)) }], 'posição 3'],
    ['a negative position', [{ remove: -1 }], 'posição -1'],
    ['a position that is not a whole number', [{ insert: 0.5, doc: encodeRawDoc(doc('d', 1)) }], 'posição 0.5'],
    ['a later step that no longer fits', [{ remove: 0 }, { remove: 1 }], 'posição 1'],
  ])('ends the read on %s, keeping the last good result', async (_case, steps, where) => {
    const { backend, socket, id, results, errors } = await follow();
    socket.answer({ t: 'docs', id, docs: [doc('a', 1), doc('b', 1)].map(encodeRawDoc) });
    socket.answer({ t: 'changes', id, steps });
    expect(results).toEqual([['a:1', 'b:1']]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(StoreError);
    expect((errors[0] as StoreError).code).toBe('internal');
    expect(errors[0].message).toContain(where);
    // The server is told to stop the read.
    expect(socket.sent).toContainEqual({ t: 'unlisten', id });
    backend.close();
  });

  it('ends the read when changes come before the result', async () => {
    const { backend, socket, id, results, errors } = await follow();
    socket.answer({ t: 'changes', id, steps: [{ remove: 0 }] });
    // With no result held, the read ends before its steps are looked at.
    expect(results).toEqual([]);
    expect((errors[0] as StoreError).code).toBe('internal');
    backend.close();
  });
});
