// The cut-order list's reading of what the service lists: dates, order and status segments.
import type { FdOrder } from '../../../services/fd.service';

export interface FdSegment {
  id: string;
  label: string;
}

/** The status segments, left to right. */
export const FD_SEGMENTS: readonly FdSegment[] = [
  { id: '2', label: 'Calculados' },
  { id: '3', label: 'Enviados' },
  { id: '4', label: 'Aprovando' },
  { id: '7', label: 'Produzindo' },
  { id: '8', label: 'Concluídos' },
  { id: '6', label: 'Cancelados' },
];

export interface ListedOrder extends FdOrder {
  /** `create_date` as "YYYY-MM-DD HH:mm:ss"; empty when it does not follow the service's pattern. */
  date: string;
}

const SERVICE_DATE = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** Local time of a "DD/MM/YYYY HH:mm:ss" text, or null when it does not follow that pattern. */
export function readServiceDate(text: unknown): { time: number; iso: string } | null {
  const m = typeof text === 'string' ? SERVICE_DATE.exec(text) : null;
  if (!m) return null;
  const [, dd, mm, yyyy, hh, mi, ss] = m;
  const time = new Date(+yyyy, +mm - 1, +dd, +hh, +mi, +ss).getTime();
  return Number.isFinite(time) ? { time, iso: `${yyyy}-${mm}-${dd} ${hh}:${mi}:${ss}` } : null;
}

/**
 * Orders with a creation date, newest first; equal times keep the service's order, and dates that
 * cannot be read come after every readable one, in the service's order.
 */
export function sortOrders(list: readonly FdOrder[] | null | undefined): ListedOrder[] {
  const rows = (Array.isArray(list) ? list : [])
    .filter((o) => o && o.create_date !== undefined && o.create_date !== null && o.create_date !== '')
    .map((o) => ({ order: o, read: readServiceDate(o.create_date) }));
  // Array sort is stable, which keeps ties in the order listed.
  rows.sort((a, b) => {
    if (a.read && b.read) return b.read.time - a.read.time;
    if (a.read) return -1;
    if (b.read) return 1;
    return 0;
  });
  return rows.map(({ order, read }) => ({ ...order, date: read?.iso ?? '' }));
}

/** The orders of one status segment; the service may send the status as a number or a text. */
export function ordersOf(orders: readonly ListedOrder[], segment: string): ListedOrder[] {
  return orders.filter((o) => String(o.id_status ?? '') === segment);
}
