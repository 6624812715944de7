// The batch mode of the sweepstake form: a table pasted from a spreadsheet (lines of tab-separated
// cells, a header row first) becomes one sweepstake per row. Ids come from the row's text, so a
// table saved again, also after a partial failure, never creates a sweepstake twice.
import type { Prize, SweepstakeFields } from './sweepstakes';
import { Sweepstakes } from './sweepstakes';
import { db } from '../platform/runtime';

export const NAME = 'NOME';
export const STORE_IDS = 'ID_LOJA';
export const MINIMUM = 'MINIMO';
export const MAXIMUM = 'MAXIMO';
export const PRIZE_NAME = 'PREMIO_NOME';
export const PRIZE_VALUE = 'PREMIO_VALOR';
/** Rows per transaction; each creates at most this many documents. */
export const BATCH_GROUP = 500;

/** One pasted row: its text (for its id) and the record it gives. */
export interface BatchRow {
  text: string;
  record: SweepstakeFields;
}

function cell(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

/** A prize value in reais as a plain number, in cents; an empty cell is 0, anything else not a number. */
export function prizeCents(text: string | undefined): number {
  if (text === undefined) return NaN;
  if (text.trim() === '') return 0;
  if (!/^\s*\d*(\.\d*)?\s*$/.test(text) || !/\d/.test(text)) return NaN;
  return Math.round(Number(text) * 100);
}

/** The table as rows; a line ending in a carriage return counts as ending at the line feed. */
export function processTable(table: string, campaignId: string): BatchRow[] {
  const lines = String(table ?? '')
    .split('\n')
    .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l).replace(/\r/g, ''))
    .filter((l) => l !== '');
  if (lines.length === 0) return [];
  const header = lines[0].split('\t');
  return lines.slice(1).map((text) => {
    const cells = text.split('\t');
    const head = cell();
    for (let i = 0; i < 4; i++) {
      const v = cells[i];
      if (v === undefined || v === '') break;
      head[header[i] ?? ''] = v;
    }
    const pairs: Record<string, string>[] = [];
    for (let i = 4; i < cells.length; i += 2) {
      if (cells[i] === undefined || cells[i] === '') break;
      const pair = cell();
      pair[header[i] ?? ''] = cells[i];
      if (i + 1 < cells.length) pair[header[i + 1] ?? ''] = cells[i + 1];
      pairs.push(pair);
    }
    const storeCell = head[STORE_IDS];
    const record: SweepstakeFields = {
      campaign_id: campaignId,
      name: head[NAME],
      minimum: head[MINIMUM],
      maximum: head[MAXIMUM],
      general: !storeCell,
      prizes: pairs.map((p): Prize => ({ name: p[PRIZE_NAME], value: prizeCents(p[PRIZE_VALUE]) })),
    };
    if (storeCell) record.stores_id = storeCell.split(',').map((s) => s.trim());
    return { text, record };
  });
}

const filled = (v: unknown) => typeof v === 'string' && v !== '';

/** A row the save accepts: campaign, name and both bounds given, and every prize named. */
export function isValid(record: SweepstakeFields): boolean {
  return (
    filled(record.campaign_id) &&
    filled(record.name) &&
    filled(record.minimum) &&
    filled(record.maximum) &&
    (record.prizes ?? []).every((p) => filled(p.name))
  );
}

async function sha256Hex(text: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The campaign's id, "_" and 24 hex digits of the row's text with its occurrence among identical rows. */
export async function rowIds(rows: readonly BatchRow[], campaignId: string): Promise<string[]> {
  const seen = new Map<string, number>();
  const ids: string[] = [];
  for (const row of rows) {
    const n = (seen.get(row.text) ?? 0) + 1;
    seen.set(row.text, n);
    ids.push(`${campaignId}_${(await sha256Hex(`${row.text}\n${n}`)).slice(0, 24)}`);
  }
  return ids;
}

/**
 * Creates the rows' sweepstakes, BATCH_GROUP rows per transaction that reads the group's ids and
 * creates those missing; an existing one (removed or not) is left alone. Answers how many were
 * created. A failed group stops the save; groups before it stay, and saving again completes it.
 */
export async function saveRows(rows: readonly BatchRow[], campaignId: string): Promise<number> {
  const ids = await rowIds(rows, campaignId);
  let created = 0;
  for (let from = 0; from < rows.length; from += BATCH_GROUP) {
    const group = rows.slice(from, from + BATCH_GROUP).map((row, i) => ({ row, path: Sweepstakes.collection.doc(ids[from + i]) }));
    created += await db().runTransaction(async (tx) => {
      const snaps = await Promise.all(group.map((g) => tx.get(g.path)));
      let n = 0;
      group.forEach((g, i) => {
        if (snaps[i].exists) return;
        tx.set(g.path, { ...g.row.record });
        n++;
      });
      return n;
    });
  }
  return created;
}
