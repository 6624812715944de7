// The client of the cloud functions and of the server operations. Each call posts its JSON body
// with the signed-in user's ID token (the server checks the caller itself) and answers the final
// HTTP response; nothing goes out until the stream is subscribed.
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, catchError, defer, from, map, of, switchMap, throwError } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { TitledError } from '../models/invoice-registration';
import { CLOUD_PLATFORM } from '../platform/platform';
import { StoreError } from '../platform/values';

export const NOT_SIGNED_IN = 'É preciso estar conectado para chamar esta função.';

export interface InvoiceRegisterReply {
  /** Customers who already have an account, each with his push `player_id`. */
  registered: Record<string, any>[];
  /** Per e-mail of a customer without an account, the numbers waiting for him. */
  unregistered: Record<string, any>;
}

/**
 * The server's refusal as the pages know it: a titled one as `TitledError`, any other with the
 * server's code and message; a request that got no answer as "unavailable".
 */
export function functionError(err: unknown): Error {
  if (!(err instanceof HttpErrorResponse)) return err instanceof Error ? err : new Error(String(err));
  const body = (typeof err.error === 'string' ? safeJson(err.error) : err.error) as { error?: { code?: unknown; message?: unknown; title?: unknown } } | null;
  const e = body?.error;
  const message = typeof e?.message === 'string' ? e.message : err.message;
  if (typeof e?.title === 'string' && e.title) return new TitledError(e.title, message);
  const code = typeof e?.code === 'string' ? e.code : err.status === 0 ? 'unavailable' : 'unknown';
  return new StoreError(code, message);
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

@Injectable({ providedIn: 'root' })
export class CloudService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(CLOUD_PLATFORM);
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  /** No request, and null at once, without recipients. */
  sendEmails(subject: string, html: string, to: readonly string[] | null | undefined): Observable<HttpResponse<string> | null> {
    if (!to?.length) return of(null);
    return this.postText('sendEmails', { subject, html, to: [...to] });
  }

  sendPush(
    title: string,
    description: string,
    ids: readonly string[],
    momento_selected: string = '0',
    id_notification: string | null = '',
    date: Date | number = new Date(),
  ): Observable<HttpResponse<string>> {
    return this.postText('sendPushs', {
      title,
      description,
      ids: [...(ids ?? [])],
      momento_selected,
      id_notification,
      date: date instanceof Date ? date.getTime() : date,
    });
  }

  callInvoiceRegister(
    invoices: readonly unknown[],
    campaign_id: string,
    storeId: string,
    currentSweepstakes: readonly unknown[],
    campaign_name: string,
  ): Observable<HttpResponse<InvoiceRegisterReply>> {
    const body = { invoices: [...(invoices ?? [])], campaign_id, storeId, currentSweepstakes: [...(currentSweepstakes ?? [])], campaign_name };
    return this.withHeaders((headers) => this.http.post<InvoiceRegisterReply>(this.url('invoiceRegisterSecondGen'), body, { headers, observe: 'response' }));
  }

  /**
   * A server operation's JSON answer; refusals as `functionError` makes them. The caller is the
   * account signed in on the authentication instance named (the main one by default).
   */
  call<T>(name: string, body: Record<string, unknown>, instance?: string): Observable<T> {
    return this.withHeaders((headers) => this.http.post<T>(this.url(name), body, { headers, observe: 'response' }), instance).pipe(
      map((res) => res.body as T),
      catchError((err) => throwError(() => functionError(err))),
    );
  }

  private postText(name: string, body: Record<string, unknown>): Observable<HttpResponse<string>> {
    return this.withHeaders((headers) => this.http.post(this.url(name), body, { headers, observe: 'response', responseType: 'text' }));
  }

  private url(name: string): string {
    return `${this.settings.functionsUrl.replace(/\/+$/, '')}/${name}`;
  }

  /** The token is asked for at subscription; with nobody signed in the stream fails before any request. */
  private withHeaders<T>(send: (headers: HttpHeaders) => Observable<T>, instance?: string): Observable<T> {
    return defer(() => {
      const account = this.platform.auth(instance).currentUser;
      if (!account) throw new Error(NOT_SIGNED_IN);
      return from(account.getIdToken());
    }).pipe(
      switchMap((token) =>
        send(new HttpHeaders({ 'Content-Type': 'application/json', 'Cache-Control': 'no-cache', Authorization: `Bearer ${token}` })),
      ),
    );
  }
}
