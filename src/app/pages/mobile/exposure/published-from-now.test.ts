/*
 * Feeds a ReplaySubject that already holds a value, to show that only later values count. For
 * ScannerWait it also checks that each opening accepts at most one payload.
 */
import { ReplaySubject } from 'rxjs';
import { ScannerWait, publishedFromNow } from './published-from-now';

describe('publishedFromNow', () => {
  it('leaves out the value replayed on subscription and passes the later ones', () => {
    const stream = new ReplaySubject<number>(1);
    stream.next(1);
    const seen: number[] = [];
    const sub = publishedFromNow(stream).subscribe((v) => seen.push(v));
    stream.next(2);
    stream.next(3);
    sub.unsubscribe();
    stream.next(4);
    expect(seen).toEqual([2, 3]);
  });
});

describe('ScannerWait', () => {
  it('hands over one payload per opening, none while nothing is awaited, and not the replayed one', () => {
    const stream = new ReplaySubject<string>(1);
    stream.next('antes');
    const wait = new ScannerWait();
    const seen: string[] = [];
    const sub = wait.listen(stream, (p) => seen.push(p));
    stream.next('sem abrir');
    wait.expect();
    stream.next('primeiro');
    // Dropped, because "primeiro" has already used up the opening.
    stream.next('segundo');
    wait.expect();
    wait.cancel();
    stream.next('cancelado');
    // An opening is pending again, so the silence after this comes from the unsubscribe alone.
    wait.expect();
    sub.unsubscribe();
    stream.next('depois');
    expect(seen).toEqual(['primeiro']);
  });
});
