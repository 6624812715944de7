// Names of picture files and objects: a millisecond count followed by ".jpg". One counter for the
// whole run, so two pictures taken or uploaded within the same millisecond never share a name
// (the second would replace the first).

/** A source of millisecond counts that never gives the same value twice: the clock, or one more than the last. */
export function millisecondCounter(clock: () => number = () => Date.now()): () => number {
  let last = -Infinity;
  return () => {
    const now = Math.floor(clock());
    last = now > last ? now : last + 1;
    return last;
  };
}

const nextMillis = millisecondCounter();

/** A fresh picture name for this run: digits followed by ".jpg". */
export function createFileName(): string {
  return `${nextMillis()}.jpg`;
}
