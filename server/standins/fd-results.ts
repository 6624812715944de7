// The stand-in's page of an order's result ("view/<n>?k=<key>"): its plan of sheets and bands and
// its pieces, for the browser the app opens on `view_url`. The key in the link is its only access.
import type { ServerResponse } from 'node:http';
import { escapeHtml } from '../http';
import { catalogue } from './fd-catalogue';
import { sameSecret, type FdRoute } from './fd-http';
import type { OrderPiece, Plan } from './fd-plan';
import { FD_STATUS_LABELS, type FdState, type OrderRow } from './fd-state';

/**
 * Serves the page by number and key, with no account involved. An unknown number, a missing key
 * and a wrong key all give the same 404, so the reply does not reveal whether an order exists.
 */
function viewPage(state: FdState, res: ServerResponse, number: number, key: string | null): void {
  const o = state.q.anyOrder.get(number) as OrderRow | undefined;
  if (!o || !key || !sameSecret(key, o.view_key)) {
    res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Pedido não encontrado</title><p>Pedido não encontrado.</p></html>');
    return;
  }
  // The current catalogue names the sheets and bands in the pieces table; the plan brings the
  // names saved with it. A number no longer listed is shown as the bare number.
  const { materials, borders } = catalogue(state);
  const mName = new Map(materials.map((m) => [m.number, m.name]));
  const bName = new Map(borders.map((b) => [b.number, b.description]));
  const plan = JSON.parse(o.plan) as Plan;
  const pieces = JSON.parse(o.pieces) as OrderPiece[];
  // Returns text already escaped, so the template inserts it directly. 0 means no band and shows a
  // dash.
  const band = (n: number) => (n ? escapeHtml(bName.get(n) ?? String(n)) : '—');
  // Decimal comma for display: 12.5 becomes "12,5".
  const num = (n: number) => String(n).replace('.', ',');
  const refilo = ({ 0: 'Não', 1: '4 lados', 2: '2 lados' } as Record<number, string>)[o.tipo_refilo] ?? String(o.tipo_refilo);
  // Text from the order or the catalogue must pass through escapeHtml before it enters this
  // template; numbers and fixed labels go in directly. An order without bands joins to an empty
  // string, which is what brings up the "Sem fita" row.
  const html = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pedido ${o.number}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%;margin:8px 0 20px}
th,td{border:1px solid #ccc;padding:4px 6px;text-align:left;font-size:14px}th{background:#f2f2f2}</style></head><body>
<h1>Pedido ${o.number}: ${escapeHtml(o.description)}</h1>
<p>Status: <strong>${escapeHtml(FD_STATUS_LABELS[o.id_status] ?? '')}</strong> · Criado em ${state.formatDate(o.created_at)}</p>
${o.observation ? `<p>Observação: ${escapeHtml(o.observation)}</p>` : ''}
${o.cancel_reason ? `<p>Motivo do cancelamento: ${escapeHtml(o.cancel_reason)}</p>` : ''}
<p>Colar fita: ${o.aplicar_fita ? 'Sim' : 'Não'} · Limpeza de chapa: ${refilo} · Descontar espessura da fita: ${o.desc_fita ? 'Sim' : 'Não'}</p>
<h2>Chapas</h2>
<table><tr><th>Chapa</th><th>Quantidade</th><th>Aproveitamento</th></tr>
${plan.sheets.map((s) => `<tr><td>${escapeHtml(s.name)}</td><td>${s.sheets}</td><td>${num(s.usage)}%</td></tr>`).join('\n')}
</table>
<h2>Fitas</h2>
<table><tr><th>Fita</th><th>Metros</th></tr>
${plan.borders.map((b) => `<tr><td>${escapeHtml(b.description)}</td><td>${num(b.meters)}</td></tr>`).join('\n') || '<tr><td colspan="2">Sem fita</td></tr>'}
</table>
<h2>Peças (${plan.pieces})</h2>
<table><tr><th>Descrição</th><th>Chapa</th><th>Qtd.</th><th>Comp. (mm)</th><th>Larg. (mm)</th><th>Veio</th>
<th>Superior</th><th>Inferior</th><th>Direita</th><th>Esquerda</th></tr>
${pieces
  .map(
    (p) =>
      `<tr><td>${escapeHtml(p.description)}</td><td>${escapeHtml(mName.get(p.material_number) ?? String(p.material_number))}</td><td>${p.quantity}</td>` +
      `<td>${num(p.length)}</td><td>${num(p.width)}</td><td>${p.lock_rotation ? 'Sim' : 'Não'}</td>` +
      `<td>${band(p.border_top_number)}</td><td>${band(p.border_bottom_number)}</td><td>${band(p.border_right_number)}</td><td>${band(p.border_left_number)}</td></tr>`,
  )
  .join('\n')}
</table></body></html>`;
  // The policy blocks scripts and outside resources, and allows inline styles because the page
  // carries its own style element. The address contains the key, so no-referrer keeps it from
  // being passed on to other sites, and no-store keeps the page out of caches.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Referrer-Policy': 'no-referrer',
  });
  res.end(html);
}

/**
 * No accountOf call here: a browser opening the link sends no bearer token, so the key has to
 * travel in the query.
 */
export function resultRoutes(state: FdState): FdRoute {
  return ({ req, res, path, only }) => {
    // Case matters here, unlike in the order routes; listed writes "view/" in lower case.
    const viewPath = /^view\/(\d{1,12})$/.exec(path);
    if (!viewPath) return false;
    only('GET');
    // The path arrives without its query, so the key is read from the raw URL. The base is there
    // just to make a relative URL parse, and an absent key gives null, which viewPage refuses.
    const key = new URL(req.url ?? '/', 'http://x').searchParams.get('k');
    viewPage(state, res, Number(viewPath[1]), key);
    return true;
  };
}
