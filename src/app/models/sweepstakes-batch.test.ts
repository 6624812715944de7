/*
 * Follows a pasted table from text to stored sweepstakes: first the parsing by `processTable`,
 * then the writing by `saveRows`. Parsing cases need no platform. Saving cases must call `setup`
 * first, because `saveRows` finds its database through the platform set there; its `sweepstakes`
 * reader then looks at the memory engine directly. The platform is cleared after each case, so no
 * documents carry over.
 */
import type { LoadDoc } from '../platform/engine';
import { createMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { BATCH_GROUP, isValid, prizeCents, processTable, rowIds, saveRows } from './sweepstakes-batch';

/**
 * Four leading columns, then five name and value pairs. Headings may repeat because each pair is
 * read into an object of its own.
 */
const HEADER = 'NOME\tMINIMO\tMAXIMO\tID_LOJA\tPREMIO_NOME\tPREMIO_VALOR\tPREMIO_NOME\tPREMIO_VALOR\tPREMIO_NOME\tPREMIO_VALOR\tPREMIO_NOME\tPREMIO_VALOR\tPREMIO_NOME\tPREMIO_VALOR';

function table(rows: string[], header = HEADER): string {
  return [header, ...rows].join('\n');
}

function setup(docs: LoadDoc[] = []) {
  const mem = createMemoryPlatform({ docs });
  setPlatform(mem.platform);
  const sweepstakes = () => mem.engine.querySync({ collection: 'sweepstakes' });
  return { mem, sweepstakes };
}

// Mocks are restored even when a case fails before its own `mockRestore`.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('processTable', () => {
  it('reads three prize pairs and stops at an empty pair, so a fourth after it is not read', () => {
    // The point is a decimal sign: "1.500" is 1.5 reais, so 150 cents. Reading stops at the empty
    // cell with index 10, which leaves "Bicicleta" at index 12 out.
    const [row] = processTable(table(['Loja A\t1\t500\t s1 ,s2,  s3\tTV\t1500\tFogão\t19.99\tRádio\t1.500\t\t\tBicicleta\t10']), 'k1');
    expect(row.record).toEqual({
      campaign_id: 'k1',
      name: 'Loja A',
      minimum: '1',
      maximum: '500',
      general: false,
      stores_id: ['s1', 's2', 's3'],
      prizes: [
        { name: 'TV', value: 150000 },
        { name: 'Fogão', value: 1999 },
        { name: 'Rádio', value: 150 },
      ],
    });
  });

  it('splits lines ending in a carriage return as at line feeds and keeps no carriage return', () => {
    const rows = processTable(table(['Loja A\t1\t500\t\tTV\t10\r', 'Loja B\t501\t900\r', '\r', ''], HEADER + '\r'), 'k1');
    expect(rows.map((r) => r.record.name)).toEqual(['Loja A', 'Loja B']);
    expect(rows[0].record).toMatchObject({ general: true, prizes: [{ name: 'TV', value: 1000 }] });
    expect(rows[0].record.stores_id).toBeUndefined();
    // JSON writes a carriage return as a backslash and "r", hence the doubled backslash in the
    // search text.
    expect(JSON.stringify(rows)).not.toContain('\\r');
  });

  it('stops at the first empty cell of the first four, and a line of tabs is a row without name', () => {
    // The store column comes second here, so its empty cell ends the reading and the filled "500"
    // under MINIMO is lost. The line of tabs is not an empty text, so it survives the line filter.
    const rows = processTable(table(['Loja A\t\t500\ts1', '\t\t\t'], 'NOME\tID_LOJA\tMINIMO\tMAXIMO'), 'k1');
    expect(rows[0].record).toMatchObject({ name: 'Loja A', general: true });
    expect(rows[0].record.minimum).toBeUndefined();
    expect(rows.map((r) => isValid(r.record))).toEqual([false, false]);
    expect(processTable('NOME\tMINIMO\tMAXIMO\tID_LOJA\n', 'k1')).toEqual([]);
  });

  it('gives rows without prototype, and a prize column not headed PREMIO_NOME fails the check', () => {
    // The name lands under "PREMIO", so the prize's `name` stays undefined and `isValid` refuses
    // the row.
    const [row] = processTable(table(['Loja\t1\t2\t\tTV\t10'], 'NOME\tMINIMO\tMAXIMO\tID_LOJA\tPREMIO\tPREMIO_VALOR'), 'k1');
    expect(isValid(row.record)).toBe(false);
    const [ok] = processTable(table(['__proto__\t1\t2']), 'k1');
    expect(ok.record.name).toBe('__proto__');
    expect(isValid(ok.record)).toBe(true);
  });

  // `toEqual` counts NaN as equal to NaN, which `===` would not.
  it.each([
    ['1500', 150000],
    ['19.99', 1999],
    ['1.500', 150],
    ['', 0],
    ['1500,50', NaN],
    ['1.500,00', NaN],
    [undefined, NaN],
  ])('prize value %s gives %s cents', (text, cents) => expect(prizeCents(text)).toEqual(cents));
});

describe('saveRows', () => {
  // Row 0 reads "Loja 0", 1, 9, the same text the next case adds by hand to get a duplicate.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => `Loja ${i}\t${i * 10 + 1}\t${i * 10 + 9}`);

  it('a table saved twice creates each sweepstake once; two identical rows give two', async () => {
    const { sweepstakes } = setup();
    const parsed = processTable(table([...rows(3), 'Loja 0\t1\t9']), 'k1');
    expect(await saveRows(parsed, 'k1')).toBe(4);
    expect(await saveRows(parsed, 'k1')).toBe(0);
    expect(sweepstakes()).toHaveLength(4);
    // The occurrence number is hashed with the text, so the two equal rows differ by 1 and 2 and
    // get separate ids.
    const ids = await rowIds(parsed, 'k1');
    expect(new Set(ids).size).toBe(4);
    expect(ids[0]).toMatch(/^k1_[0-9a-f]{24}$/);
  });

  it('a 600-row table whose second group fails keeps the first; saving again gives 600', async () => {
    const { mem, sweepstakes } = setup();
    const parsed = processTable(table(rows(600)), 'k1');
    const store = mem.platform.store();
    // Bound before the spy replaces the method; calling `store.runTransaction` inside the mock
    // would call the mock again.
    const real = store.runTransaction.bind(store);
    let calls = 0;
    // 600 rows make groups of 500 and 100, so only the second group is refused.
    const tx = vi.spyOn(store, 'runTransaction').mockImplementation((fn) => (++calls === 2 ? Promise.reject(new Error('rede')) : real(fn)));
    await expect(saveRows(parsed, 'k1')).rejects.toThrow('rede');
    expect(sweepstakes()).toHaveLength(BATCH_GROUP);
    tx.mockRestore();
    // The first 500 ids are found to exist, so just the remaining 100 are created.
    expect(await saveRows(parsed, 'k1')).toBe(100);
    expect(sweepstakes()).toHaveLength(600);
  });

  it('leaves an existing sweepstake of the same row alone, removed or not', async () => {
    const parsed = processTable(table(rows(1)), 'k1');
    const [id] = await rowIds(parsed, 'k1');
    // The id is worked out before `setup`, since hashing needs no platform and the seeded document
    // needs the id. Its data differs from the parsed record, so an overwrite would show.
    const { sweepstakes } = setup([{ path: `sweepstakes/${id}`, data: { name: 'Loja 0', deleted: true, numbersUsed: [] } }]);
    expect(await saveRows(parsed, 'k1')).toBe(0);
    expect(sweepstakes()[0].data).toEqual({ name: 'Loja 0', deleted: true, numbersUsed: [] });
  });
});
