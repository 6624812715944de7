/*
 * Checks how the service's orders are dated, sorted and split by status, using small in-memory
 * lists. Rows go through sortOrders first, and ordersOf then filters that sorted result.
 */
import type { FdOrder } from '../../../services/fd.service';
import { ordersOf, readServiceDate, sortOrders } from './fd-orders';

const order = (number: number, create_date: string | undefined, id_status: number | string = 2): FdOrder => ({
  number,
  description: 'Pedido ' + number,
  create_date,
  id_status,
});

describe('orders as the list shows them', () => {
  it('drops orders without a date, puts the newest first, keeps ties and unreadable dates in the service order', () => {
    const listed = sortOrders([
      order(1, '15/01/2027 09:30:00'),
      order(2, 'ontem'),
      order(3, '01/02/2027 10:00:00'),
      order(4, ''),
      order(5, '15/01/2027 09:30:00'),
      order(6, undefined),
      order(7, '2027-03-01 10:00:00'),
      order(8, '01/02/2027 10:00:00'),
    ]);
    // Orders 4 and 6 drop out for an empty or undefined date. 3 and 8 share one time and so do 1
    // and 5, so each pair keeps its input order; 2 and 7 fail the pattern and go last, although 7
    // holds a later ISO date.
    expect(listed.map((o) => o.number)).toEqual([3, 8, 1, 5, 2, 7]);
    expect(listed[0].date).toBe('2027-02-01 10:00:00');
    expect(listed[4].date).toBe('');
  });

  it('reads the service date in local time', () => {
    // Month 11 is December, as Date counts months from zero.
    expect(readServiceDate('31/12/2026 23:59:58')).toEqual({ time: new Date(2026, 11, 31, 23, 59, 58).getTime(), iso: '2026-12-31 23:59:58' });
    expect(readServiceDate('31/12/2026')).toBeNull();
  });

  it('a segment holds its status whether the service sent it as a number or a text', () => {
    const listed = sortOrders([order(1, '01/01/2027 10:00:00', 7), order(2, '01/01/2027 11:00:00', '7'), order(3, '01/01/2027 12:00:00', 8)]);
    expect(ordersOf(listed, '7').map((o) => o.number)).toEqual([2, 1]);
    expect(ordersOf(listed, '3')).toEqual([]);
  });
});
