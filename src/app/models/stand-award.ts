// The stand visits' award, shared by the page and the server's award: how many coupons a completed
// set earns and whether the stored visits complete the event's stands.

export const EXPOSURE_NOT_FOUND = 'Exposição não encontrada';

/** An owner of the card machine earns two coupons, everybody else one. */
export function couponCount(registration: { tessal?: unknown } | null | undefined): 1 | 2 {
  return registration?.tessal === true ? 2 : 1;
}

/**
 * The exhibitors of the event's stands, sorted, when the visits of this event cover every one of
 * them; null when a stand is unvisited or the event has no stands.
 */
export function completedStands(qrcodes: unknown, visits: readonly { providerId?: unknown; exposureId?: unknown }[], exposureId: string): string[] | null {
  if (!Array.isArray(qrcodes)) return null;
  const stands = new Set<string>();
  for (const q of qrcodes) {
    const id = q && typeof q === 'object' ? (q as { providerId?: unknown }).providerId : undefined;
    if (typeof id === 'string' && id !== '') stands.add(id);
  }
  if (stands.size === 0) return null;
  const visited = new Set(visits.filter((v) => v.exposureId === exposureId).map((v) => v.providerId));
  for (const id of stands) if (!visited.has(id)) return null;
  return [...stands].sort();
}
