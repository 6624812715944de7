// The wire codec: values keep their types through JSON, tagged look-alikes stay plain data, and
// decoding refuses what it does not know.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeData, decodeStoredData, decodeValue, encodeData, encodeValue, TAG } from '../../src/app/platform/local/codec';
import { ArrayRemoveValue, ArrayUnionValue, DeleteValue, FieldValue, IncrementValue, ServerTimestampValue, StoreError, Timestamp } from '../../src/app/platform/values';

/**
 * Goes through real JSON text and not just the encoded object, so anything JSON would drop or
 * alter shows up as a difference.
 */
const roundTrip = (v: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));

describe('codec', () => {
  it('keeps timestamps, special numbers and nested plain data', () => {
    // Values plain JSON would lose: `JSON.stringify` writes NaN and -Infinity as null. The
    // nanoseconds are finer than a millisecond and one timestamp lies before 1970, so going
    // through a `Date` or dropping the sign would show.
    const data = {
      at: new Timestamp(1_700_000_000, 123_456_789),
      list: [1, 'a', null, true, { deep: new Timestamp(-5, 0) }],
      nan: NaN,
      inf: -Infinity,
      nested: { a: { b: [] } },
    };
    const back = decodeData(JSON.parse(JSON.stringify(encodeData(data))));
    assert.ok(back['at'] instanceof Timestamp);
    assert.ok((back['at'] as Timestamp).isEqual(data.at));
    assert.ok(((back['list'] as any[])[4].deep as Timestamp).isEqual(new Timestamp(-5, 0)));
    assert.ok(Number.isNaN(back['nan']));
    assert.equal(back['inf'], -Infinity);
    assert.deepEqual(back['nested'], { a: { b: [] } });
  });

  it('turns a Date into a Timestamp of the same instant', () => {
    // Months count from zero, so this is 29 February 2024, with 250 ms to show that fractions of a
    // second survive. It comes back as a `Timestamp`, not as a `Date`.
    const back = roundTrip(new Date(Date.UTC(2024, 1, 29, 12, 30, 15, 250))) as Timestamp;
    assert.ok(back instanceof Timestamp);
    assert.equal(back.toMillis(), Date.UTC(2024, 1, 29, 12, 30, 15, 250));
  });

  it('carries every sentinel with its operand', () => {
    // The operands need encoding as well: the timestamp inside `arrayUnion` must come back as a
    // `Timestamp`, and the increment keeps both its sign and its fraction.
    const back = roundTrip({
      s: FieldValue.serverTimestamp(),
      d: FieldValue.delete(),
      i: FieldValue.increment(-2.5),
      u: FieldValue.arrayUnion('x', new Timestamp(1, 2)),
      r: FieldValue.arrayRemove(3),
    }) as Record<string, unknown>;
    assert.ok(back['s'] instanceof ServerTimestampValue);
    assert.ok(back['d'] instanceof DeleteValue);
    assert.ok(back['i'] instanceof IncrementValue && back['i'].operand === -2.5);
    assert.ok(back['u'] instanceof ArrayUnionValue);
    assert.equal((back['u'] as ArrayUnionValue).elements[0], 'x');
    assert.ok(((back['u'] as ArrayUnionValue).elements[1] as Timestamp).isEqual(new Timestamp(1, 2)));
    assert.ok(back['r'] instanceof ArrayRemoveValue && back['r'].elements[0] === 3);
  });

  it('gives back a plain record that happens to carry the tag key, at any depth', () => {
    // Plain data built to look like encoded values. Taken at face value, the outer record would
    // pass for a timestamp, `inner` for a delete and "nope" for an unknown tag, so encoding has to
    // mark such records as plain.
    const tricky = { [TAG]: 'ts', s: 1, n: 2, inner: { [TAG]: 'delete' }, list: [{ [TAG]: 'nope' }] };
    assert.deepEqual(roundTrip(tricky), tricky);
    assert.deepEqual(roundTrip({ a: tricky }), { a: tricky });
  });

  it('decodes stored documents in place as the full decoder does, with frozen timestamps, and refuses sentinels', () => {
    const tricky = { [TAG]: 'ts', s: 1, n: 2, inner: { [TAG]: 'map', v: 1 } };
    const data = {
      at: new Timestamp(1_700_000_000, 5),
      list: [1, { deep: new Timestamp(-5, 0), tricky }, null],
      tricky,
      nan: NaN,
      inf: Infinity,
      empty: {},
    };
    // One text feeds both decoders: `decodeStoredData` takes the text itself, `decodeData` the
    // parsed JSON. Their results must be equal.
    const text = JSON.stringify(encodeData(data));
    const stored = decodeStoredData(text);
    assert.deepEqual(stored, decodeData(JSON.parse(text)));
    assert.deepEqual(stored['tricky'], tricky);
    // Frozen, so code holding a decoded timestamp can't change it for others holding the same
    // object. The next check covers one nested inside a list.
    assert.ok(stored['at'] instanceof Timestamp && Object.isFrozen(stored['at']));
    assert.ok(Object.isFrozen((stored['list'] as any[])[1].deep));
    // A sentinel tells a write what to do and is not a value, so it encodes without trouble but
    // may not turn up in a stored document.
    assert.throws(() => decodeStoredData(JSON.stringify(encodeData({ s: FieldValue.serverTimestamp() }))), StoreError);
    // Valid JSON, but a document has to be a record at the top, not a list.
    assert.throws(() => decodeStoredData('[1]'), StoreError);
  });

  it('refuses values the database cannot hold, naming the field', () => {
    class Money {
      constructor(readonly cents: number) {}
    }
    // Each value is paired with what its message must mention: the path a.b for the nested
    // undefined, the class name for the `Money` instance, the type for the others.
    for (const [value, pattern] of [
      [{ a: { b: undefined } }, /undefined.*a\.b/],
      [{ f: () => 1 }, /function/],
      [{ m: new Money(1) }, /Money/],
      [{ big: 10n }, /bigint/],
    ] as const) {
      assert.throws(
        () => encodeValue(value),
        (err: unknown) => err instanceof StoreError && err.code === 'invalid-argument' && pattern.test(err.message),
      );
    }
  });

  it('refuses unknown tags, malformed tagged values and "__proto__" members on decoding', () => {
    // Nanoseconds must stay below 1,000,000,000, so 5e9 is out of range, and a member beyond the
    // expected ones is refused too. The last case uses `JSON.parse` because writing `__proto__` in
    // an object literal would set the prototype instead of creating a member.
    for (const j of [
      { x: { [TAG]: 'money', v: 1 } },
      { x: { [TAG]: 'ts', s: 'soon', n: 0 } },
      { x: { [TAG]: 'ts', s: 1, n: 5e9 } },
      { x: { [TAG]: 'ts', s: 1, n: 0, extra: true } },
      { x: { [TAG]: 'increment', v: 'one' } },
      JSON.parse('{"__proto__": {"polluted": true}}'),
    ]) {
      // The third argument prints the input, so a failure shows which case got through.
      assert.throws(
        () => decodeValue(j),
        (err: unknown) => err instanceof StoreError && err.code === 'invalid-argument',
        JSON.stringify(j),
      );
    }
    // A fresh object would inherit `polluted` if decoding had written to the shared object
    // prototype.
    assert.equal(({} as Record<string, unknown>)['polluted'], undefined);
    assert.throws(() => decodeValue({ [TAG]: 'money' }), /Unknown value tag "money"/);
  });
});
