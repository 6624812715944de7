/*
 * Pins down the rules the campaign reports share, with each helper called directly and no screen
 * or database behind it. Tables of input and expected output cover the pure functions: display
 * form, search, ordering and amounts. The stateful helpers run against small fake readers that
 * record what they were asked for, so a test can check the reads made as well as the answers
 * given. Where timing matters, a promise opened by hand holds a read back while a second call or a
 * reset arrives.
 */
import { Timestamp } from '../../../platform/values';
import { CursorPaging, LatestOnly, SharedReads, matchesSearch, newestFirst, reais, reportCampaigns, storesByName } from './campaign-report';
import { formatCpfCnpj } from '../../../models/cpf-cnpj';

describe('formatCpfCnpj', () => {
  it.each([
    ['123.456.789-09', '123.456.789-09'],
    ['12345678909', '123.456.789-09'],
    ['12.345.678/0001-95', '12.345.678/0001-95'],
    ['12345678000195', '12.345.678/0001-95'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // Neither 11 nor 14 characters once the mask is gone: the bare text, unchanged.
    ['1234-5', '12345'],
    ['123456789012', '123456789012'],
  ])('%j → %j', (stored, shown) => {
    // Stored values come masked or bare and both must give the same form: 11 digits as a CPF, 14
    // as a CNPJ.
    expect(formatCpfCnpj(stored)).toBe(shown);
  });
});

describe('matchesSearch', () => {
  // The term is plain text, not a pattern. Only the masked CPF is in the list, so 123.456.789-09
  // is found and 12345678909 is not.
  const values = ['Ana (Centro)', 'ana.souza@x.com', '123.456.789-09', '1.2'];
  it.each([
    ['', true],
    ['ANA', true],
    ['(', true],
    ['(centro)', true],
    ['.', true],
    ['*', false],
    ['1.2', true],
    ['132', false],
    ['a.s', true],
    ['a*', false],
    ['[', false],
    ['ána', false],
    ['123', true],
    ['123.456.789-09', true],
    ['12345678909', false],
  ])('%j matches: %s', (term, expected) => {
    expect(matchesSearch(values, term)).toBe(expected);
  });

  it('a star matches only a star, absent values match nothing', () => {
    expect(matchesSearch(['a*b', null, undefined], '*')).toBe(true);
    // Absent values are skipped before the conversion to text; otherwise the word null would match
    // them.
    expect(matchesSearch([null, undefined], 'null')).toBe(false);
    expect(matchesSearch(['maria'], '.*')).toBe(false);
  });
});

describe('campaign and store choices', () => {
  // Months count from 0, so these are days of January 2026.
  const day = (d: number) => Timestamp.fromDate(new Date(2026, 0, d));
  it('keeps complete campaigns only, the newest start first, active and finished alike', () => {
    const list = [
      { id: 'old', name: 'Antiga', initial_date: day(1), final_date: day(5), active: false },
      { id: 'new', name: 'Nova', initial_date: day(20), final_date: day(30), active: true },
      { id: 'mid', name: 'Meio', initial_date: day(10), final_date: day(12) },
      { id: 'nodate', name: 'Sem data', initial_date: day(25) },
      { id: 'noname', initial_date: day(28), final_date: day(29) },
    ];
    // The two incomplete campaigns start on the 25th and 28th, later than the others. Without the
    // filter they would head the list and be offered first.
    expect(reportCampaigns(list as any).map((c) => c.id)).toEqual(['new', 'mid', 'old']);
  });

  it('sorts stores by name as pt-BR reads them', () => {
    const names = storesByName([{ name: 'Zeta' }, { name: 'água' }, { name: 'Ábaco' }, { name: 'beta' }, {}]).map((s) => s.name);
    // A store without a name compares as empty text and comes first. Plain code-unit order would
    // put Zeta before beta and the accented names last.
    expect(names).toEqual([undefined, 'Ábaco', 'água', 'beta', 'Zeta']);
  });
});

describe('amounts and dates', () => {
  it.each([
    [123456, 1234.56],
    [70010, 700.1],
    [undefined, 0],
    ['x', 0],
    [0, 0],
  ])('%j cents are %j reais', (cents, value) => {
    // Text that is no number and an absent value both become NaN, which counts as 0 so that sums
    // stay numbers.
    expect(reais(cents)).toBe(value);
  });

  it('sorts by send date newest first, reading stored dates and texts; none goes last', () => {
    const list = [
      { id: 'none' },
      { id: 'text', publish_date: '2026-01-10T12:00:00.000Z' },
      { id: 'stamp', publish_date: Timestamp.fromDate(new Date('2026-01-12T12:00:00Z')) },
      { id: 'bad', publish_date: 'ontem' },
      { id: 'old', publish_date: '2025-12-01T00:00:00.000Z' },
    ];
    const sorted = newestFirst(list);
    // A missing date and an unreadable one both read as null. Those two keep their input order,
    // none at index 0 before bad at index 3.
    expect(sorted.map((i) => i.id)).toEqual(['stamp', 'text', 'old', 'none', 'bad']);
    expect(sorted[0].publish_date).toBeInstanceOf(Date);
    expect(sorted[3].publish_date).toBeNull();
  });
});

describe('LatestOnly', () => {
  it('only the last ticket is the latest', () => {
    const t = new LatestOnly();
    const a = t.take();
    const b = t.take();
    // The tickets are 1 and 2, and only 2 still equals the counter.
    expect([t.isLatest(a), t.isLatest(b)]).toEqual([false, true]);
  });
});

describe('CursorPaging', () => {
  // Served two at a time. The cursor is the last record in an array, so after ['8'] the slice
  // starts at index 2 and gives 7 and 6. Without a gate the read answers at once.
  const numbers = ['9', '8', '7', '6', '5'];
  function pager(gate?: Promise<void>) {
    const reads: (unknown[] | null)[] = [];
    const p = new CursorPaging<string>(
      async (after) => {
        reads.push(after);
        await gate;
        const from = after ? numbers.indexOf(after[0] as string) + 1 : 0;
        return numbers.slice(from, from + 2);
      },
      (last) => [last],
    );
    return { p, reads };
  }

  it('moves after the last record of each page; an empty page keeps the cursor and asks again', async () => {
    const { p, reads } = pager();
    expect(await p.next()).toEqual(['9', '8']);
    expect(await p.next()).toEqual(['7', '6']);
    expect(await p.next()).toEqual(['5']);
    expect(await p.next()).toEqual([]);
    expect(await p.next()).toEqual([]);
    // The short page ['5'] still moves the cursor; the empty one does not, hence ['5'] twice.
    expect(reads).toEqual([null, ['8'], ['6'], ['5'], ['5']]);
  });

  it('drops a request while a read runs, so no page is read twice', async () => {
    // The promise runs its callback at once, so open is set before anything calls it.
    let open!: () => void;
    const { p, reads } = pager(new Promise((r) => (open = r)));
    const first = p.next();
    // The running flag is set before the first await, so this second call is turned away even
    // though the first has not answered.
    expect(await p.next()).toBeNull();
    open();
    expect(await first).toEqual(['9', '8']);
    expect(reads).toEqual([null]);
  });

  it('a reset drops the answer of the read started before it', async () => {
    let open!: () => void;
    const { p } = pager(new Promise((r) => (open = r)));
    const stale = p.next();
    // The reset raises the generation from 0 to 1 and clears the running flag, so the fresh read
    // may start while the stale one still waits. When both answer, the stale one finds its
    // generation outdated, returns null and touches neither cursor nor flag.
    p.reset();
    const fresh = p.next();
    open();
    expect(await stale).toBeNull();
    expect(await fresh).toEqual(['9', '8']);
    expect(p.position).toEqual(['8']);
  });

  it('a failed read lets the next request try again from the same place', async () => {
    let fail = true;
    const p = new CursorPaging<string>(
      async () => {
        if (fail) throw new Error('offline');
        return ['1'];
      },
      (l) => [l],
    );
    // The error reaches the caller, but the running flag is cleared on the way out and the cursor
    // stays null, so the retry is not dropped.
    await expect(p.next()).rejects.toThrow('offline');
    fail = false;
    expect(await p.next()).toEqual(['1']);
  });
});

describe('SharedReads', () => {
  it('reads each distinct id once, and a failed read counts as none', async () => {
    const read = vi.fn(async (id: string) => {
      if (id === 'bad') throw new Error('refused');
      return { id };
    });
    const reads = new SharedReads(read);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // All five requests are made before any read answers. The promise itself is what is kept, so
    // they come down to three reads: a, b and bad.
    const got = await Promise.all(['a', 'b', 'a', 'bad', 'a'].map((id) => reads.get(id)));
    expect(got).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'a' }, null, { id: 'a' }]);
    expect(read).toHaveBeenCalledTimes(3);
  });
});
