// The generation page's items: one per photo of the maker's entries, and the room choice that
// shows and ticks them.

export const ALL_ROOMS = 'TODOS';

export interface PortfolioEntry {
  environment?: string;
  images?: readonly string[];
}

export interface PortfolioItem {
  /** The entry's room. */
  title: string;
  /** The photo's download address. */
  image: string;
  checked: boolean;
}

/** One unticked item per photo, entries in their order and each entry's photos in theirs; entries without photos give none. */
export function itemsOf(entries: readonly PortfolioEntry[]): PortfolioItem[] {
  const items: PortfolioItem[] = [];
  for (const entry of entries) {
    for (const image of Array.isArray(entry.images) ? entry.images : []) {
      if (typeof image === 'string' && image) items.push({ title: entry.environment ?? '', image, checked: false });
    }
  }
  return items;
}

/** "TODOS" ticks every item; a room ticks exactly its own items and unticks the others. */
export function tickRoom(items: readonly PortfolioItem[], room: string): PortfolioItem[] {
  return items.map((item) => ({ ...item, checked: room === ALL_ROOMS || item.title === room }));
}

/** The items a room choice shows: all of them for "TODOS" or no choice, else only that room's. */
export function shownItems(items: readonly PortfolioItem[], room: string | null | undefined): PortfolioItem[] {
  return !room || room === ALL_ROOMS ? [...items] : items.filter((item) => item.title === room);
}

/** The addresses of the ticked items among those shown, in grid order (row after row, left to right). */
export function chosenAddresses(shown: readonly PortfolioItem[]): string[] {
  return shown.filter((item) => item.checked).map((item) => item.image);
}
