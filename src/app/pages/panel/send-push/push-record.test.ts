/*
 * Checks the rules behind the push composer without a screen or a store: the record it writes, the
 * problems that stop it before the confirmation, the confirmation text and the choice of
 * recipients. The record cases follow one path: form values go through `buildRecord`,
 * `withRecipients` adds the ids, and `pushNow` says whether a request goes out. Most cases sit in
 * tables, and a fixed `NOW` is passed in wherever the current time matters.
 */
import { Timestamp } from '../../../platform/values';
import {
  DATE_PAST,
  DATE_REQUIRED,
  EMAIL_INVALID,
  EMAIL_NOT_FOUND,
  STORE_REQUIRED,
  USERS_OUTDATED,
  USER_OUTDATED,
  type Moment,
  type PushFormValues,
  type Reach,
  buildRecord,
  collectPlayerIds,
  confirmMessage,
  confirmProblem,
  pushNow,
  recipientsProblem,
  storeLine,
  withRecipients,
} from './push-record';

/**
 * Months count from 0 here, so this is 10 January, 12:00 UTC, or 09:00 at -03:00. The picked dates
 * of 08:59 and 09:01 further down therefore lie one minute either side of it.
 */
const NOW = new Date(Date.UTC(2027, 0, 10, 12, 0));
const PICKED = '2027-01-12T09:30:00.000-03:00';
/**
 * Starts from an immediate notification with a picture and no link; `extra` is spread last, so a
 * case states only what differs.
 */
const form = (extra: Partial<PushFormValues> = {}): PushFormValues => ({
  title: 'Feira',
  image: 'https://img.test/f.png',
  link: '',
  label: '',
  description: 'Venha',
  publish_date: '',
  email: '',
  ...extra,
});

describe('the record the composer writes', () => {
  // `expect` lists only the fields a case is about, and undefined there means that the key must be
  // absent from the record. `requested` is the answer wanted from `pushNow`.
  const cases: {
    name: string;
    values: PushFormValues;
    momento: Moment;
    alcance: Reach;
    stores?: string[];
    ids: string[];
    push: boolean;
    expect: Record<string, unknown>;
    requested: boolean;
  }[] = [
    {
      name: 'push unticked, immediate: no ids, no request',
      values: form(),
      momento: '0',
      alcance: '0',
      ids: ['p1'],
      push: false,
      expect: { enviar_push: false, players_id: [], checked: false, momento: '0', show: true },
      requested: false,
    },
    {
      name: 'push unticked, scheduled: no ids, no request',
      values: form({ publish_date: PICKED }),
      momento: '1',
      alcance: '0',
      ids: ['p1'],
      push: false,
      expect: { enviar_push: false, players_id: [], momento: '1', publish_date: Timestamp.fromDate(new Date(PICKED)) },
      requested: false,
    },
    {
      name: 'a link without caption keeps an empty caption',
      values: form({ link: 'https://loja.test' }),
      momento: '0',
      alcance: '0',
      ids: ['p1', 'p2', 'p1'],
      push: true,
      expect: { link: 'https://loja.test', label: '', players_id: ['p1', 'p2', 'p1'], enviar_push: true },
      requested: true,
    },
    {
      name: 'a caption without link is dropped; no picture, not shown',
      values: form({ label: 'Veja', image: '' }),
      momento: '0',
      alcance: '1',
      ids: ['p1'],
      push: true,
      expect: { link: '', label: undefined, show: false, image: '' },
      requested: true,
    },
    {
      name: 'a date picked under "Agendado", then "Imediatamente": that instant is the publication',
      values: form({ publish_date: PICKED }),
      momento: '0',
      alcance: '0',
      ids: ['p1'],
      push: true,
      expect: { momento: '0', publish_date: Timestamp.fromDate(new Date(PICKED)), created_at: Timestamp.fromDate(NOW) },
      requested: true,
    },
    {
      name: 'reach "2" over two stores whose users have no push id',
      values: form({ email: 'resto@x.test' }),
      momento: '0',
      alcance: '2',
      stores: ['s2', 's1'],
      ids: [],
      push: true,
      expect: { alcance: '2', stores: ['s2', 's1'], players_id: [], enviar_push: true, email: 'resto@x.test' },
      requested: true,
    },
  ];
  it.each(cases)('$name', (c) => {
    // Cases without stores pass 'ignored' on purpose: with a reach other than '2' the record must
    // carry no `stores` key, whatever was handed in.
    const record = withRecipients(buildRecord(c.values, { momento: c.momento, alcance: c.alcance, stores: c.stores ?? ['ignored'], now: NOW }), c.ids, c.push);
    for (const [key, value] of Object.entries(c.expect)) {
      // Tests for the key itself, because a key present with the value undefined would not count
      // as dropped.
      if (value === undefined) expect(key in record).toBe(false);
      else expect(record[key as keyof typeof record]).toEqual(value);
    }
    if (c.alcance !== '2') expect('stores' in record).toBe(false);
    // With no date picked, the publication falls on the moment of creation.
    if (!c.values.publish_date) expect(record.publish_date).toEqual(record.created_at);
    expect(record.checked).toBe(false);
    // An empty id list does not cancel the request: the case over two stores has no ids and still
    // expects true.
    expect(pushNow(c.momento, c.push)).toBe(c.requested);
  });
});

describe('checks before the confirmation, in order', () => {
  const base = { momento: '0' as Moment, alcance: '0' as Reach, publish_date: '', email: '', tickedStores: 0 };
  // Each case changes `base` just enough to reach one check. At 08:59 both the date and the empty
  // email are wrong and the date is reported; at 09:01 the date passes and the email is reported.
  it.each([
    [{ momento: '1' as Moment }, DATE_REQUIRED],
    [{ momento: '1' as Moment, publish_date: 'não é data' }, DATE_REQUIRED],
    [{ momento: '1' as Moment, publish_date: '2027-01-10T08:59:00.000-03:00', alcance: '1' as Reach }, DATE_PAST],
    [{ momento: '1' as Moment, publish_date: '2027-01-10T09:01:00.000-03:00', alcance: '1' as Reach }, EMAIL_INVALID],
    // A past date left under "Imediatamente" is no obstacle.
    [{ publish_date: '2020-01-01T00:00:00.000-03:00', alcance: '2' as Reach }, STORE_REQUIRED],
    [{ alcance: '2' as Reach, tickedStores: 1 }, null],
    [{ alcance: '1' as Reach, email: 'ana@x.test' }, null],
  ])('%o gives %o', (state, problem) => {
    expect(confirmProblem({ ...base, ...state }, NOW)).toEqual(problem);
  });

  // The second argument picks the verb, true for "criar". The email enters the text only for reach
  // '1', with its capitals kept.
  it('asks to "criar" or "atualizar" for each reach', () => {
    expect(confirmMessage('0', true, '')).toBe('Você tem certeza que deseja criar essa notificação para todos os usuários?');
    expect(confirmMessage('1', false, 'Ana@X.test')).toBe('Você tem certeza que deseja atualizar essa notificação para o Ana@X.test?');
    expect(confirmMessage('2', true, '')).toBe('Você tem certeza que deseja criar essa notificação para as lojas selecionadas?');
  });
});

describe('recipients', () => {
  it('keeps push ids in the order read, duplicates too, skipping users without one', () => {
    // An empty text and the number 7 are skipped like a missing id, while the second 'a' stays.
    expect(collectPlayerIds([{ player_id: 'a' }, {}, { player_id: '' }, { player_id: 'b' }, { player_id: 'a' }, { player_id: 7 }])).toEqual(['a', 'b', 'a']);
  });

  // Nobody found is a problem with or without push. Once users are found, having no ids matters
  // only with push ticked, and then by reach: '1' and '0' each give their own message, while '2'
  // passes.
  it.each([
    ['0', 0, 0, true, EMAIL_NOT_FOUND],
    ['2', 0, 0, false, EMAIL_NOT_FOUND],
    ['1', 1, 0, true, USER_OUTDATED],
    ['0', 3, 0, true, USERS_OUTDATED],
    ['2', 3, 0, true, null],
    ['1', 1, 0, false, null],
    ['0', 3, 2, true, null],
  ] as const)('reach %s, %i found, %i ids, push %s', (reach, found, ids, push, problem) => {
    expect(recipientsProblem(reach, found, ids, push)).toEqual(problem);
  });

  // Each missing part takes its dash with it, so a store without a place shows its name alone.
  it('writes a store with city and state when present', () => {
    expect(storeLine({ name: 'Loja A', place: { city: 'Campinas', state: 'SP' } })).toBe('Loja A - Campinas - SP');
    expect(storeLine({ name: 'Loja B', place: { state: 'MG' } })).toBe('Loja B - MG');
    expect(storeLine({ name: 'Loja C' })).toBe('Loja C');
  });
});
