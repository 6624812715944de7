// The stand-in's cut orders: created from a list of pieces with their plan, listed and read by
// their own professional, and moved along the statuses he may choose ("Orders", "Orders/<n>").
import crypto from 'node:crypto';
import { sendJson as send } from '../http';
import { accountOf } from './fd-accounts';
import { catalogue } from './fd-catalogue';
import { Refusal, readBody, type FdRoute } from './fd-http';
import { planOf, usableArea, type OrderPiece, type Plan } from './fd-plan';
import { FD_STATUS_LABELS, type FdState, type OrderRow } from './fd-state';

/** What the professional may change himself; the rest is the store's doing. */
const CLIENT_TRANSITIONS: Readonly<Record<number, readonly number[]>> = { 2: [3, 6] };

/**
 * The limit counts units, not lines: readPieces compares it with the running sum of quantities, so
 * a single line asking for 5001 is refused. planOf adds one entry per unit to the list it packs,
 * so this also bounds the work of planning an order.
 */
const MAX_PIECES = 5000;

/**
 * Accepts 0, 1, their string forms and booleans; a missing or null field takes the fallback and
 * anything else is a 400. The value goes through Number first because the string "0" is truthy by
 * itself and would otherwise read as 1.
 */
function flag(body: Record<string, unknown>, name: string, fallback: 0 | 1): 0 | 1 {
  const v = body[name];
  if (v === undefined || v === null) return fallback;
  if (v === 0 || v === 1 || v === '0' || v === '1' || typeof v === 'boolean') return Number(v) ? 1 : 0;
  throw new Refusal(400, 'Pedido inválido', `O campo "${name}" deve ser 0 ou 1.`);
}

/**
 * A blank string gives null rather than the 0 that Number('') would return. The range is not
 * checked here, so -3 comes back as -3 and callers must test their own limits.
 */
function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isInteger(n) ? n : null;
}

/**
 * Like wholeNumber but fractions pass: "12.5" gives 12.5, while "12,5", zero, negatives and
 * infinity give null.
 */
function positive(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The link carries the order's view_key, which is what the result page checks instead of a
 * sign-in. The base must end in "/", since "view/" is appended directly to it.
 */
function listed(state: FdState, o: OrderRow, base: string) {
  return {
    number: o.number,
    description: o.description,
    observation: o.observation,
    create_date: state.formatDate(o.created_at),
    id_status: o.id_status,
    status: FD_STATUS_LABELS[o.id_status] ?? '',
    view_url: `${base}view/${o.number}?k=${o.view_key}`,
  };
}

/**
 * Pieces and plan are stored as JSON text and parsed back here. The plan is the one saved with the
 * pieces, so later catalogue changes do not alter it.
 */
function detailed(state: FdState, o: OrderRow, base: string) {
  return {
    ...listed(state, o, base),
    aplicar_fita: o.aplicar_fita,
    tipo_refilo: o.tipo_refilo,
    embalagem: o.embalagem,
    desc_fita: o.desc_fita,
    cancel_reason: o.cancel_reason,
    pieces: JSON.parse(o.pieces) as OrderPiece[],
    plan: JSON.parse(o.plan) as Plan,
  };
}

/**
 * Validates every piece and then plans them, writing nothing itself. The first bad piece throws
 * and refuses the whole list, with a label counted from 1 for the message.
 */
function readPieces(state: FdState, body: Record<string, unknown>, tipoRefilo: number, descFita: 0 | 1): { pieces: OrderPiece[]; plan: Plan } {
  const list = body['pieces'];
  if (!Array.isArray(list) || list.length === 0) throw new Refusal(400, 'Pedido inválido', 'O pedido não tem peças.');
  const { materials, borders } = catalogue(state);
  const material = new Map(materials.map((m) => [m.number, m]));
  const border = new Map(borders.map((b) => [b.number, b]));
  const pieces: OrderPiece[] = [];
  let total = 0;
  list.forEach((raw, i) => {
    // An entry that is not an object becomes an empty one, so it ends in the ordinary "chapa não
    // encontrada" refusal instead of a TypeError.
    const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const label = `Peça ${i + 1}${typeof p['description'] === 'string' && p['description'] ? ` (${p['description']})` : ''}`;
    const bad = (what: string) => new Refusal(400, 'Pedido inválido', `${label}: ${what}`);
    const m = material.get(wholeNumber(p['material_number']) ?? NaN);
    if (!m) throw bad('chapa não encontrada.');
    const band = (name: string) => {
      // A missing or null band means none (0). Text that is no whole number gives null and is
      // refused, as is a number outside the catalogue.
      const n = wholeNumber(p[name] ?? 0);
      if (n === 0) return 0;
      if (n === null || !border.has(n)) throw bad('fita não encontrada.');
      return n;
    };
    const quantity = wholeNumber(p['quantity']);
    if (quantity === null || quantity < 1) throw bad('a quantidade deve ser um número inteiro maior que zero.');
    const length = positive(p['length']);
    const width = positive(p['width']);
    if (length === null) throw bad('o comprimento deve ser maior que zero.');
    if (width === null) throw bad('a largura deve ser maior que zero.');
    const piece: OrderPiece = {
      material_number: m.number,
      border_top_number: band('border_top_number'),
      border_right_number: band('border_right_number'),
      border_bottom_number: band('border_bottom_number'),
      border_left_number: band('border_left_number'),
      quantity,
      length,
      width,
      description: typeof p['description'] === 'string' ? p['description'].slice(0, 200) : '',
      lock_rotation: Number(p['lock_rotation']) === 1 ? 1 : 0,
      ct_code: wholeNumber(p['ct_code']) ?? 1,
      usinagem_number: wholeNumber(p['usinagem_number']) ?? 0,
    };
    // Checked on the nominal size, before any band discount. With all sides trimmed a 2750 x 1850
    // sheet leaves 2730 x 1830: a 1000 x 2000 piece is too wide as given but fits when turned,
    // unless its rotation is locked. packSheets opens a new sheet for whatever it cannot place
    // without checking the size, so oversized pieces must be stopped here.
    const { ux, uy } = usableArea(m, tipoRefilo);
    const fits = (length <= ux && width <= uy) || (!piece.lock_rotation && width <= ux && length <= uy);
    if (!fits) {
      throw bad(
        piece.lock_rotation
          ? `${length} x ${width} mm não cabe na chapa no sentido do veio (${ux} x ${uy} mm úteis).`
          : `${length} x ${width} mm não cabe na chapa (${ux} x ${uy} mm úteis).`,
      );
    }
    // Tested inside the loop so that reading stops at the piece that passes the limit, before
    // planOf expands any quantity.
    total += quantity;
    if (total > MAX_PIECES) throw new Refusal(400, 'Pedido inválido', `O pedido passa de ${MAX_PIECES} peças.`);
    pieces.push(piece);
  });
  return { pieces, plan: planOf(pieces, tipoRefilo, descFita, materials, borders) };
}

/**
 * All validation and planning happens before the transaction, so a refused order uses up no number
 * and leaves no row.
 */
function createOrder(state: FdState, account: number, body: Record<string, unknown>, base: string) {
  const { db, q } = state;
  const description = typeof body['description'] === 'string' ? body['description'].trim() : '';
  if (!description) throw new Refusal(400, 'Pedido inválido', 'A descrição do pedido é obrigatória.');
  const observation = body['observation'] === undefined || body['observation'] === null ? null : String(body['observation']).slice(0, 2000);
  // A missing value means 1, trimming all four sides. usableArea knows just 0, 1 and 2, hence the
  // check that follows.
  const tipoRefilo = wholeNumber(body['tipo_refilo'] ?? 1);
  if (tipoRefilo === null || ![0, 1, 2].includes(tipoRefilo)) {
    throw new Refusal(400, 'Pedido inválido', 'O campo "tipo_refilo" deve ser 0, 1 ou 2.');
  }
  const aplicar = flag(body, 'aplicar_fita', 1);
  const embalagem = flag(body, 'embalagem', 0);
  const descFita = flag(body, 'desc_fita', 0);
  const { pieces, plan } = readPieces(state, body, tipoRefilo, descFita);
  const t = state.now();
  // Taking the highest number plus one and inserting the row must stay in one transaction, or
  // another writer could take the same number in between. With an empty table the first order is
  // 10001.
  const row = db.transaction(() => {
    const number = (q.nextNumber.get() as { n: number }).n;
    q.addOrder.run({
      number,
      account_id: account,
      description: description.slice(0, 200),
      observation,
      aplicar_fita: aplicar,
      tipo_refilo: tipoRefilo,
      embalagem,
      desc_fita: descFita,
      pieces: JSON.stringify(pieces),
      plan: JSON.stringify(plan),
      id_status: 2,
      view_key: crypto.randomBytes(16).toString('base64url'),
      created_at: t,
    });
    return q.anyOrder.get(number) as OrderRow;
  })();
  return { ...listed(state, row, base), plan, message: 'Pedido calculado com sucesso.' };
}

/**
 * Looks the order up by number and account together, so another professional's order gets the same
 * 404 as one that does not exist.
 */
function changeOrder(state: FdState, account: number, number: number, body: Record<string, unknown>, base: string) {
  const { db, q } = state;
  const order = q.order.get(number, account) as OrderRow | undefined;
  if (!order) throw new Refusal(404, 'Pedido não encontrado', `O pedido ${number} não foi encontrado.`);
  // In this body "number" is the new status, not the order's number, which comes from the path.
  // Without it the current status is kept, and the request must then bring pieces.
  const hasStatus = body['number'] !== undefined && body['number'] !== null;
  const status = hasStatus ? wholeNumber(body['number']) : order.id_status;
  if (status === null || !(status in FD_STATUS_LABELS)) throw new Refusal(400, 'Alteração inválida', 'Status desconhecido.');
  if (body['pieces'] === undefined && !hasStatus) throw new Refusal(400, 'Alteração inválida', 'Nada a alterar.');
  const reason = body['motivo_cancelamento'];
  if (reason !== undefined && reason !== null && typeof reason !== 'string') {
    throw new Refusal(400, 'Alteração inválida', 'O motivo do cancelamento deve ser um texto.');
  }
  // Repeating the current status passes and leaves it unwritten. Otherwise the table decides: 2
  // may go to 3 or 6, while 3 to 6 is a 409.
  if (status !== order.id_status && !(CLIENT_TRANSITIONS[order.id_status] ?? []).includes(status)) {
    throw new Refusal(
      409,
      'Alteração não permitida',
      `O pedido ${number} está "${FD_STATUS_LABELS[order.id_status]}" e não pode passar para "${FD_STATUS_LABELS[status]}".`,
    );
  }
  const t = state.now();
  let plan: Plan | undefined;
  // Pieces and status change together or not at all. Both tests use the row read earlier, so one
  // request can replace the pieces of a calculated order and send it (2 to 3).
  db.transaction(() => {
    if (body['pieces'] !== undefined) {
      if (order.id_status !== 2) {
        throw new Refusal(409, 'Alteração não permitida', `As peças do pedido ${number} não podem mais ser alteradas.`);
      }
      // Trim and band discount come from the stored order; the same fields in a PATCH body are not
      // read.
      const read = readPieces(state, body, order.tipo_refilo, order.desc_fita ? 1 : 0);
      plan = read.plan;
      q.setPieces.run(JSON.stringify(read.pieces), JSON.stringify(read.plan), t, number);
    }
    // A reason is kept just for a cancellation, cut to 500 characters. Null leaves the stored
    // reason alone, because the statement wraps it in COALESCE.
    if (status !== order.id_status) q.setStatus.run(status, status === 6 && reason ? reason.slice(0, 500) : null, t, number);
  })();
  const row = q.anyOrder.get(number) as OrderRow;
  const message = status === 3 ? 'Pedido enviado para a loja.' : status === 6 ? 'Pedido cancelado.' : 'Pedido alterado com sucesso.';
  return { ...listed(state, row, base), ...(plan ? { plan } : {}), message };
}

/** Moves an order along as its store would (approving, production, concluded). */
export function setOrderStatus(state: FdState, number: number, status: number): void {
  if (!(status in FD_STATUS_LABELS)) throw new Error(`Status desconhecido: ${status}`);
  // Any labelled status is accepted here, without the client's transition table. A number that
  // matches no order updates no row and raises no error.
  state.q.setStatus.run(status, null, state.now(), number);
}

export function orderRoutes(state: FdState): FdRoute {
  return async ({ req, res, path, method, only, base }) => {
    if (path.toLowerCase() === 'orders') {
      if (method === 'GET') {
        const account = accountOf(state, req);
        const b = base();
        send(res, 200, (state.q.orders.all(account) as OrderRow[]).map((o) => listed(state, o, b)));
      } else {
        // Method, then token, then body: a caller without a valid token is refused before the body
        // is read.
        only('POST');
        const account = accountOf(state, req);
        send(res, 201, createOrder(state, account, await readBody(req), base()));
      }
      return true;
    }
    // Twelve digits at most keeps the number exact as a JavaScript number.
    const orderPath = /^Orders\/(\d{1,12})$/i.exec(path);
    if (!orderPath) return false;
    const number = Number(orderPath[1]);
    if (method === 'GET') {
      const account = accountOf(state, req);
      const o = state.q.order.get(number, account) as OrderRow | undefined;
      if (!o) throw new Refusal(404, 'Pedido não encontrado', `O pedido ${number} não foi encontrado.`);
      send(res, 200, detailed(state, o, base()));
    } else {
      only('PATCH');
      const account = accountOf(state, req);
      send(res, 200, changeOrder(state, account, number, await readBody(req), base()));
    }
    return true;
  };
}
