// What the customers of a sent sheet receive: the lucky-number push (the app's router reads the
// campaign's name back out of its text) and the invitation e-mail of those without an account.
import { isWebLink } from '../../../../platform/in-app-browser';
import { escapeHtml } from '../../../../services/system.service';

export const PUSH_TITLE = 'Você ganhou Nºs da sorte!';
export const EMAIL_SUBJECT = 'SÓ FALTA A SUA VALIDAÇÃO!';

export function pushDescription(campaignName: string): string {
  return `Parabéns! Você ganhou novos números da sorte para concorrer a prêmios na ${campaignName}! Clique para validar`;
}

/** The push ids of the registered customers, in the reply's order; empty ones left out. */
export function pushIds(registered: readonly { player_id?: unknown }[] | null | undefined): string[] {
  return (registered ?? []).map((r) => r?.player_id).filter((id): id is string => typeof id === 'string' && id.trim() !== '');
}

/**
 * The prizes of the sweepstakes in order, joined by ", " with the last comma made " e":
 * "TV, Geladeira e Moto". A sweepstake without prizes adds nothing.
 */
export function prizeList(sweepstakes: readonly { prizes?: readonly { name?: string }[] | null }[]): string {
  const texts = sweepstakes
    .map((s) => (s.prizes ?? []).map((p) => p?.name ?? '').filter((name) => name !== '').join(', '))
    .filter((text) => text !== '');
  const all = texts.join(', ');
  const last = all.lastIndexOf(',');
  return last < 0 ? all : `${all.slice(0, last)} e${all.slice(last + 1)}`;
}

export function numbersWord(count: number): string {
  return count > 1 ? ' números' : ' número';
}

/** Per e-mail of the reply, how many numbers it announces; addresses with none get no e-mail. */
export function invitationCounts(unregistered: Record<string, unknown> | null | undefined, sweepstakeCount: number): { email: string; count: number }[] {
  if (!unregistered || typeof unregistered !== 'object') return [];
  return Object.keys(unregistered)
    .map((email) => ({ email, count: Number(unregistered[email]) * sweepstakeCount }))
    .filter((e) => Number.isFinite(e.count) && e.count > 0);
}

export interface Invitation {
  campaignName: string;
  storeName: string;
  count: number;
  prizes: string;
  androidUrl: string;
  iosUrl: string;
}

function link(url: string, cls: string, colour: string, label: string): string {
  const href = isWebLink(url) ? ` href="${escapeHtml(url)}"` : '';
  return `<a class="${cls}"${href} style="display:inline-block;margin:8px;padding:12px 24px;border-radius:6px;background:${colour};color:#ffffff;text-decoration:none">${label}</a>`;
}

/** The invitation e-mail; every inserted text is escaped. */
export function invitationHtml(i: Invitation): string {
  const prizes = i.prizes ? `<p>Prêmios: ${escapeHtml(i.prizes)}</p>` : '<p></p>';
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8"></head>',
    '<body style="font-family:Arial,sans-serif;text-align:center">',
    `<h2>Ei, falta apenas o seu “ok” para concorrer a prêmios na ${escapeHtml(i.campaignName)}!!!</h2>`,
    `<p>A sua loja ${escapeHtml(i.storeName)} já cadastrou ${i.count}${numbersWord(i.count)} da sorte para você.</p>`,
    prizes,
    '<p>Baixe o APP Ordalo, cadastre-se com o mesmo e-mail em que recebeu esta mensagem e valide seus números da sorte!</p>',
    '<p>Clique em um dos links abaixo para baixar o APP:</p>',
    `<p>${link(i.androidUrl, 'google-button', '#1a73e8', 'Play Store')}${link(i.iosUrl, 'apple-button', '#000000', 'Apple Store')}</p>`,
    '</body></html>',
  ].join('');
}
