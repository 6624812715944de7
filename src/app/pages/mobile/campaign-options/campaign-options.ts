// The campaign menu without its screen: the rows, the explanatory lines and the video frame.
import { isWebLink } from '../../../platform/in-app-browser';
import { isVideoId } from '../../../platform/video-player';
import type { Sweepstake } from '../../../models/sweepstakes';
import { CAMPAIGN_ICON, campaignPage } from '../campaign/campaign-list';

export const OPTIONS_SUBTITLE = 'Opções da campanha';
export const INVOICE_ICON = '../assets/images/icons/nota_fiscal.png';
export const COUPON_ICON = '../assets/images/icons/cupom.png';
export const VIDEO_TITLE = 'YouTube video player';
export const VIDEO_ALLOW = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope';

export interface MenuSwitches {
  showRegister: boolean;
  showInvoices: boolean;
  showResults: boolean;
}

export interface MenuRow {
  title: string;
  image: string;
  page: string;
  /** Only the rules row names the campaign, so that the row opens them for reading. */
  campaign_id?: string;
}

/** The menu's rows in their order, each only when its switch is on. */
export function menuRows(campaignId: string, switches: MenuSwitches): MenuRow[] {
  const base = campaignPage(campaignId);
  const rows: (MenuRow | false)[] = [
    switches.showRegister && { title: 'Cadastrar', image: INVOICE_ICON, page: `${base}/invoice` },
    { title: 'Meus Números da Sorte', image: COUPON_ICON, page: `${base}/history` },
    switches.showInvoices && { title: 'Minhas notas', image: COUPON_ICON, page: `${base}/invoice-history` },
    switches.showResults && { title: 'Resultados', image: CAMPAIGN_ICON, page: `${base}/result` },
    { title: 'Termos e Regulamento do Sorteio', image: INVOICE_ICON, page: `${base}/terms`, campaign_id: campaignId },
  ];
  return rows.filter((r): r is MenuRow => !!r);
}

/** The last path segment of an address, without its query or fragment. */
function lastSegment(address: string): string {
  const path = address.split(/[?#]/)[0].replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The video id a stored address names: a short link, a watch address or an embed address. */
export function videoIdOf(video: unknown): string | null {
  if (typeof video !== 'string' || !video) return null;
  if (video.includes('youtu.be')) return lastSegment(video);
  if (video.includes('watch')) {
    const at = video.lastIndexOf('v=');
    return at < 0 ? null : video.slice(at + 2).split('&')[0];
  }
  if (video.includes('embed')) return lastSegment(video);
  return null;
}

/**
 * What the menu's frame shows: the video site's player for an id of the right form, else the stored
 * address when it is a web address, else nothing (no other scheme ever reaches the frame).
 */
export function videoFrameAddress(video: unknown, videoSite: string): string | null {
  const id = videoIdOf(video);
  if (isVideoId(id)) return `${videoSite.replace(/\/+$/, '')}/embed/${id}`;
  return isWebLink(video) ? video : null;
}

/** One paragraph per line of `info`, empty lines kept. */
export function infoParagraphs(info: unknown): string[] {
  if (typeof info !== 'string' || info === '') return [];
  return info.split(/\r\n|\n|\r/);
}

/** Whether a prize of these sweepstakes (removed ones aside) already has its winning number. */
export function hasWinningNumber(sweepstakes: readonly Sweepstake[]): boolean {
  return sweepstakes.some((s) => s.deleted !== true && (s.prizes ?? []).some((p) => !!p?.winningNumber));
}
