// A running campaign for tests of the campaign pages and the lucky numbers: two stores, a campaign
// whose window holds today, a general sweepstake and one of store A, and a professional of store A
// who accepted the campaign's rules. Plain data, loadable into the memory engine (`docs`) and into
// the local cloud (`fixtureWrites`).
import type { Write } from '../app/platform/engine/backend';
import type { DocumentData } from '../app/platform/store';
import { Timestamp } from '../app/platform/values';
import { newAcceptedRecord } from '../app/models/user-campaign';
import type { NewInvoice } from '../app/models/invoice-registration';

export interface CampaignFixtureOptions {
  /** The professional's uid (the account must exist where the test signs in). */
  userId: string;
  email?: string;
  /** Prefix of every id, so that several fixtures can share one database. */
  prefix?: string;
  /** "Today" of the date window (the clock's day when not given). */
  today?: Date;
  /** Campaign value in cents (R$ 100,00 when not given). */
  value?: number;
  tessal_times?: number;
  maximumValue?: number | string | null;
  /** The professional accepted the rules (a participation record with `accept_terms`); true by default. */
  accepted?: boolean;
}

export interface CampaignFixture {
  campaignId: string;
  campaignName: string;
  storeA: string;
  storeB: string;
  /** Valid at every store. */
  generalSweepstake: string;
  /** Valid at store A only. */
  storeSweepstake: string;
  /** The professional's participation record (absent when `accepted` is false). */
  recordId: string;
  userId: string;
  docs: { path: string; data: DocumentData }[];
}

function localMidnight(day: Date, addDays: number): Timestamp {
  return Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + addDays));
}

export function campaignFixture(options: CampaignFixtureOptions): CampaignFixture {
  const p = options.prefix ?? '';
  const today = options.today ?? new Date();
  const ids = {
    campaignId: `${p}campanha-verao`,
    storeA: `${p}loja-centro`,
    storeB: `${p}loja-serra`,
    generalSweepstake: `${p}sorteio-geral`,
    storeSweepstake: `${p}sorteio-centro`,
    recordId: `${p}participacao-${options.userId}`,
  };
  const campaignName = `${p}Campanha de Verão`;
  const campaign: DocumentData = {
    name: campaignName,
    initial_date: localMidnight(today, -10),
    final_date: localMidnight(today, 20),
    value: options.value ?? 10_000,
    tessal_times: options.tessal_times ?? 2,
    tessal: (options.tessal_times ?? 2) > 1,
    cumulative: true,
    active: true,
    image: '',
    video: '',
    info: 'Cada R$ 100,00 em compras vale um número da sorte.\nConcorra a prêmios.',
    terms: '<p>Regulamento da campanha.</p>',
  };
  if (options.maximumValue !== null) campaign['maximumValue'] = options.maximumValue ?? '5.000,00';
  const docs: { path: string; data: DocumentData }[] = [
    { path: `stores/${ids.storeA}`, data: { name: 'Loja Centro', email: 'centro@lojas.test', place: { city: 'Porto Alegre', state: 'RS' } } },
    { path: `stores/${ids.storeB}`, data: { name: 'Loja Serra', email: 'serra@lojas.test', place: { city: 'Caxias do Sul', state: 'RS' } } },
    { path: `campaigns/${ids.campaignId}`, data: campaign },
    {
      path: `sweepstakes/${ids.generalSweepstake}`,
      data: {
        campaign_id: ids.campaignId,
        name: 'Sorteio Geral',
        minimum: '00000001',
        maximum: '00001000',
        general: true,
        stores_id: null,
        prizes: [{ name: 'Serra circular', value: 150_000, winningNumber: '', message: '', winner: null }],
        numbersUsed: [],
        deleted: false,
      },
    },
    {
      path: `sweepstakes/${ids.storeSweepstake}`,
      data: {
        campaign_id: ids.campaignId,
        name: 'Sorteio Loja Centro',
        minimum: '00010000',
        maximum: '00019999',
        general: false,
        stores_id: [ids.storeA],
        prizes: [{ name: 'Kit de ferramentas', value: 50_000, winningNumber: '', message: '', winner: null }],
        numbersUsed: [],
        deleted: false,
      },
    },
    {
      path: `users/${options.userId}`,
      data: {
        name: 'ANA MARCENEIRA',
        email: options.email ?? 'ana@marcenaria.test',
        cpf: '529.982.247-25',
        store_id: ids.storeA,
        permissions: ['CLIENT'],
        accept_terms: true,
      },
    },
  ];
  if (options.accepted !== false) {
    docs.push({
      path: `user_campaign/${ids.recordId}`,
      data: { ...newAcceptedRecord(ids.campaignId, options.userId) },
    });
  }
  return { ...ids, campaignName, userId: options.userId, docs };
}

/**
 * A person's own documents of the fixture (his user and participation): a second person joins the
 * first one's campaign with these only.
 */
export function personalDoc(path: string): boolean {
  return path.startsWith('users/') || path.startsWith('user_campaign/');
}

/** The fixture as writes of the local cloud itself (`documents.systemCommit`). */
export function fixtureWrites(fixture: Pick<CampaignFixture, 'docs'>): Write[] {
  return fixture.docs.map((d) => ({ op: 'set', path: d.path, data: d.data }));
}

/** An invoice of one of the fixture's professionals at store A: R$ 100,00 in the general sweepstake unless told. */
export function fixtureInvoice(
  fixture: CampaignFixture,
  invoice: { number: string; userId: string; recordId: string; value?: number; sweepstakes?: string[] },
): NewInvoice {
  return {
    number: invoice.number,
    value: invoice.value ?? 10_000,
    campaign_id: fixture.campaignId,
    user_id: invoice.userId,
    store_id: fixture.storeA,
    image: '',
    tessal: false,
    confirm: true,
    publish_date: new Date(),
    userCampaign_id: invoice.recordId,
    sweepstake_ids: invoice.sweepstakes ?? [fixture.generalSweepstake],
  };
}
