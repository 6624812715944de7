// The how-to page without its screen: the modes, the search over the frequent questions and how a
// manual entry is shown.
import { removeAccents } from '../utils/utils';

export type HowtoMode = 'selection' | 'manual' | 'faq' | 'video';

export const HOWTO_TITLES: Record<HowtoMode, string> = {
  selection: 'Como Usar',
  manual: 'Manuais',
  faq: 'Dúvidas Frequentes',
  video: 'Vídeos',
};

export interface HowtoEntry {
  title?: string;
  type?: string;
  url?: string;
}

export interface FaqEntry {
  question?: string;
  answer?: string;
}

export interface Howto {
  manual?: HowtoEntry[];
  faq?: FaqEntry[];
  video?: HowtoEntry[];
}

/** The route's mode; anything unknown shows the menu. */
export function howtoMode(param: string | null | undefined): HowtoMode {
  return param === 'manual' || param === 'faq' || param === 'video' ? param : 'selection';
}

/** The query's words: trimmed, accents removed, only unaccented letters, digits and blanks kept. */
export function faqWords(query: string | null | undefined): string[] {
  const cleaned = removeAccents(String(query ?? '').trim())
    .replace(/[^A-Za-z0-9 ]/g, '')
    .replace(/ +/g, ' ')
    .trim();
  return cleaned ? cleaned.split(' ') : [];
}

/**
 * The questions in which any word of the query occurs, ignoring case, in the question or the
 * answer. The stored texts keep their accents: only the query loses them.
 */
export function filterFaq(faq: readonly FaqEntry[] | null | undefined, query: string | null | undefined): FaqEntry[] {
  const list = Array.isArray(faq) ? faq : [];
  const words = faqWords(query).map((w) => w.toLowerCase());
  if (!words.length) return [...list];
  return list.filter((entry) => {
    const text = `${entry?.question ?? ''}\n${entry?.answer ?? ''}`.toLowerCase();
    return words.some((w) => text.includes(w));
  });
}

/** How a manual entry shows: a picture, the PDF picture, or its title alone. */
export function manualKind(entry: HowtoEntry): 'image' | 'document' | 'title' {
  const type = typeof entry?.type === 'string' ? entry.type : '';
  if (type.startsWith('i')) return 'image';
  if (type.startsWith('a')) return 'document';
  return 'title';
}
