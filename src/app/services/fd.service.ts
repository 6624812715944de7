// Client of the outside cutting-optimisation service: its REST API, the professional's sign-in kept
// on the device, the cut order being built and the signals between the cut-order pages.
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Platform } from '@ionic/angular/platform';
import { Observable, ReplaySubject, Subject, from, map, switchMap, tap } from 'rxjs';
import { APP_SETTINGS } from '../../settings';
import { IS_APP } from '../face';
import { DeviceStorage } from '../platform/device-storage';
import { Settings } from '../models/settings';
import { parseMoney } from '../utils';

export const FD_EMAIL_KEY = 'email';
export const FD_TOKEN_KEY = 'accessToken';

/** Order status codes of the cutting service. */
export const FD_STATUS = {
  calculated: 2,
  sent: 3,
  approving: 4,
  cancelled: 6,
  producing: 7,
  concluded: 8,
} as const;

export interface FdSheet {
  number: number | string;
  name: string;
  /** 1 when the sheet has a grain direction. */
  rotation?: number | string;
  /** The band that matches the sheet; 0 or absent for none. */
  primary_border_number?: number | string;
  [member: string]: unknown;
}

export interface FdBand {
  number: number | string;
  description: string;
  [member: string]: unknown;
}

export interface FdPiece {
  id?: number;
  qtd?: string | number;
  comp?: string | number;
  larg?: string | number;
  descricao?: string;
  veio?: boolean;
  chapa?: FdSheet | null;
  mesmaFita?: boolean;
  fita_geral?: FdBand | null;
  fita_superior?: FdBand | null;
  fita_inferior?: FdBand | null;
  fita_direita?: FdBand | null;
  fita_esquerda?: FdBand | null;
}

export interface FdOrderPiece {
  material_number: number | string | undefined;
  border_top_number: number | string;
  border_right_number: number | string;
  border_bottom_number: number | string;
  border_left_number: number | string;
  quantity: number;
  length: number;
  width: number;
  description: string | undefined;
  lock_rotation: 0 | 1;
  ct_code: 1;
  usinagem_number: 0;
}

export interface FdOrder {
  number: number | string;
  description?: string;
  create_date?: string;
  id_status?: number | string;
  view_url?: string;
  [member: string]: unknown;
}

export interface FdLoginAnswer {
  accessToken?: string | null;
  autenticated?: number | string | boolean;
  message?: string;
  [member: string]: unknown;
}

export interface FdNewUser {
  name: string;
  email: string;
  password: string;
  cpf: string;
  mobile_phone: string;
  phone: string;
  store_code: string;
}

export interface FdCreateUserAnswer {
  created?: boolean;
  message?: string;
  title?: string;
  [member: string]: unknown;
}

export interface FdSheetsAndBands {
  materials?: FdSheet[];
  borders?: FdBand[];
  [member: string]: unknown;
}

export interface FdOrderAnswer {
  view_url?: string;
  [member: string]: unknown;
}

/** A sign-in answer is a refusal when `autenticated` is zero in any of the forms the service uses. */
export function fdSignInRefused(answer: FdLoginAnswer | null | undefined): boolean {
  const a = answer?.autenticated;
  return a === 0 || a === '0' || a === false || a === '';
}

/**
 * The body of a failed request, read as JSON: the service's {title, message} refusal, or undefined
 * when the reply has none (no answer, a text page), which the error alert shows as a communication failure.
 */
export function fdErrorBody(err: unknown): unknown {
  const body = err instanceof HttpErrorResponse ? err.error : undefined;
  if (body && typeof body === 'object' && !(typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent)) return body;
  if (typeof body === 'string') {
    try {
      const parsed = JSON.parse(body);
      return parsed && typeof parsed === 'object' ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function bandNumber(band: FdBand | null | undefined): number | string {
  return band ? (band.number ?? 0) : 0;
}

/** One piece of the order as the service reads it. */
export function toOrderPiece(p: FdPiece): FdOrderPiece {
  const same = !!p.mesmaFita;
  return {
    material_number: p.chapa?.number,
    border_top_number: bandNumber(same ? p.fita_geral : p.fita_superior),
    border_right_number: bandNumber(same ? p.fita_geral : p.fita_direita),
    border_bottom_number: bandNumber(same ? p.fita_geral : p.fita_inferior),
    border_left_number: bandNumber(same ? p.fita_geral : p.fita_esquerda),
    quantity: parseMoney(p.qtd),
    length: parseMoney(p.comp),
    width: parseMoney(p.larg),
    description: p.descricao,
    lock_rotation: p.veio === true ? 1 : 0,
    ct_code: 1,
    usinagem_number: 0,
  };
}

const INITIAL_OPTIONS = {
  aplicar_fita: true,
  descontar_espessura: false,
  embalagem: false,
  tipo_refilo: 1,
};

@Injectable({ providedIn: 'root' })
export class FdService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(DeviceStorage);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(Platform);

  /** The login last used; undefined until restored, null once signed out. */
  email: string | null | undefined;
  /** Bearer token; only a sign-in the service accepted leaves one. */
  accessToken: string | null | undefined;

  pecas_atual: FdPiece[] = [];
  peca_atual: FdPiece = {};
  chapas: FdSheet[] = [];
  fitas: FdBand[] = [];

  aplicar_fita = INITIAL_OPTIONS.aplicar_fita;
  descontar_espessura = INITIAL_OPTIONS.descontar_espessura;
  embalagem = INITIAL_OPTIONS.embalagem;
  /** 0 none, 2 two sides, 1 four sides. */
  tipo_refilo: number = INITIAL_OPTIONS.tipo_refilo;
  description?: string | null;
  obs?: string | null;
  pedido_number?: number | string | null;
  statusNumber?: number | string | null;

  /** The notices of the settings document "fd"; null when the document holds no list of them. */
  messsages_fd: string[] | null = [];

  // The piece form may start listening after a picker closed, so every re-enable is replayed.
  readonly resetDisabled$ = new ReplaySubject<void>();
  // A sheet pick concerns the piece open at that moment only; replayed, it would overwrite the grain
  // lock and bands of a piece opened later.
  readonly updateChapa$ = new Subject<number | string | undefined>();
  // Only the latest request: the list opened after the guard must load once, not once per earlier entry.
  readonly updateOrders$ = new ReplaySubject<void>(1);

  private restoring: Promise<void> | null = null;

  /**
   * Settles once the stored sign-in has been read back: read at start on the phone; on the panel,
   * whose pages do not use it, at the first ask, so that its first screen leaves the device store shut.
   */
  get restored(): Promise<void> {
    return (this.restoring ??= this.platform.ready().then(
      () => this.restore(),
      (err) => console.error(err),
    ));
  }

  constructor() {
    this.followSettings();
    if (inject(IS_APP)) void this.restored;
  }

  private get base(): string {
    return this.settings.fdBaseUrl;
  }

  private headers(withToken: boolean): HttpHeaders {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
    // Without a token (account creation before any sign-in) the access key in the body authorises.
    if (withToken && this.accessToken) headers = headers.set('Authorization', 'Bearer ' + this.accessToken);
    return headers;
  }

  private followSettings(): void {
    try {
      Settings.object('fd', false).subscribe({
        next: (doc) => {
          // A missing document leaves the list empty; one without notices has none to show, not even
          // the heading the notice puts above an empty list.
          if (!doc) {
            this.messsages_fd = [];
            return;
          }
          const messages = (doc as { messages?: unknown }).messages;
          this.messsages_fd = Array.isArray(messages) ? (messages as string[]) : null;
        },
        error: (err: unknown) => console.error(err),
      });
    } catch (err) {
      console.error(err);
    }
  }

  private async restore(): Promise<void> {
    try {
      const [email, token] = await Promise.all([this.storage.get(FD_EMAIL_KEY), this.storage.get(FD_TOKEN_KEY)]);
      // A sign-in or sign-out made while the keys were being read is newer than what they hold.
      if (email && this.email === undefined) this.email = email;
      if (token && this.accessToken === undefined) this.accessToken = token;
    } catch (err) {
      console.error(err);
    }
  }

  private async store(): Promise<void> {
    try {
      await Promise.all([
        this.storage.set(FD_EMAIL_KEY, this.email ?? null),
        this.storage.set(FD_TOKEN_KEY, this.accessToken ?? null),
      ]);
    } catch (err) {
      console.error(err);
    }
  }

  login(login: string, password: string): Observable<FdLoginAnswer> {
    const body = { login, password, accessKey: this.settings.fdAccessKey };
    return this.http.post<FdLoginAnswer>(this.base + 'Login', body, { headers: this.headers(false) }).pipe(
      switchMap((answer) => {
        this.email = login;
        // A refusal leaves no token, whatever it carries, so the guard cannot let it in.
        this.accessToken = fdSignInRefused(answer) ? null : (answer?.accessToken ?? null);
        return from(this.store()).pipe(map(() => answer));
      }),
    );
  }

  createUser(user: FdNewUser): Observable<FdCreateUserAnswer> {
    const body = {
      name: user.name,
      email: user.email,
      password: user.password,
      cpf: user.cpf,
      mobile_phone: user.mobile_phone,
      phone: user.phone,
      store_code: user.store_code,
      accessKey: this.settings.fdAccessKey,
    };
    return this.http.post<FdCreateUserAnswer>(this.base + 'user', body, { headers: this.headers(true) });
  }

  getChapasFitas(): Observable<FdSheetsAndBands> {
    return this.http.get<FdSheetsAndBands>(this.base + 'Orders/data', { headers: this.headers(true) }).pipe(
      tap((answer) => {
        this.chapas = Array.isArray(answer?.materials) ? answer.materials : [];
        this.fitas = Array.isArray(answer?.borders) ? answer.borders : [];
      }),
    );
  }

  getOrders(): Observable<FdOrder[]> {
    return this.http.get<FdOrder[]>(this.base + 'Orders', { headers: this.headers(true) });
  }

  getOrder(number: number | string): Observable<FdOrder> {
    return this.http.get<FdOrder>(this.base + 'Orders/' + encodeURIComponent(String(number)), {
      headers: this.headers(true),
    });
  }

  /** The order under way as the service reads it. */
  orderBody(): {
    description: string | null | undefined;
    observation: string | null | undefined;
    aplicar_fita: 0 | 1;
    tipo_refilo: number;
    embalagem: 0 | 1;
    desc_fita: 0 | 1;
    pieces: FdOrderPiece[];
  } {
    return {
      description: this.description,
      // Undefined drops the member from the JSON text: an observation never typed is not sent.
      observation: this.obs,
      aplicar_fita: this.aplicar_fita ? 1 : 0,
      tipo_refilo: Number(this.tipo_refilo),
      embalagem: this.embalagem ? 1 : 0,
      desc_fita: this.descontar_espessura ? 1 : 0,
      pieces: this.pecas_atual.map(toOrderPiece),
    };
  }

  createOrder(): Observable<FdOrderAnswer> {
    return this.http.post<FdOrderAnswer>(this.base + 'Orders', this.orderBody(), { headers: this.headers(true) });
  }

  setOrder(number: number | string, status: number | string, reason?: string | null): Observable<unknown> {
    const body: { number: number | string; motivo_cancelamento?: string } = { number: status };
    if (reason) body.motivo_cancelamento = reason;
    return this.http.patch(this.base + 'Orders/' + encodeURIComponent(String(number)), body, {
      headers: this.headers(true),
    });
  }

  updateOrder(number: number | string): Observable<FdOrderAnswer> {
    const body = { number: this.statusNumber ?? null, pieces: this.pecas_atual.map(toOrderPiece) };
    return this.http
      .patch<FdOrderAnswer>(this.base + 'Orders/' + encodeURIComponent(String(number)), body, {
        headers: this.headers(true),
      })
      .pipe(tap(() => void this.reset()));
  }

  resetPecaAtual(): void {
    this.peca_atual = {};
  }

  resetTodasPecas(): void {
    this.pecas_atual = [];
  }

  /** Puts the order options back to those of a new order. */
  resetOptions(): void {
    Object.assign(this, INITIAL_OPTIONS);
  }

  /** Forgets the order being changed and the pieces, and rewrites the stored sign-in. */
  reset(): Promise<void> {
    this.pedido_number = null;
    this.statusNumber = null;
    this.resetPecaAtual();
    this.resetTodasPecas();
    return this.store();
  }

  logout(): Promise<void> {
    this.email = null;
    this.accessToken = null;
    return this.reset();
  }
}
