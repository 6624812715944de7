import { ReplaySubject } from 'rxjs';
import { publishedFromNow } from './published-from-now';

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
