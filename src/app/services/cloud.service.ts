// The client of the three cloud functions. Each call posts its JSON body with the signed-in user's
// ID token (the functions check the caller themselves) and answers the final HTTP response; nothing
// goes out until the stream is subscribed.
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, defer, from, of, switchMap } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { CLOUD_PLATFORM } from '../platform/platform';

export const NOT_SIGNED_IN = 'É preciso estar conectado para chamar esta função.';

export interface InvoiceRegisterReply {
  /** Customers who already have an account, each with his push `player_id`. */
  registered: Record<string, any>[];
  /** Per e-mail of a customer without an account, the numbers waiting for him. */
  unregistered: Record<string, any>;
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

  private postText(name: string, body: Record<string, unknown>): Observable<HttpResponse<string>> {
    return this.withHeaders((headers) => this.http.post(this.url(name), body, { headers, observe: 'response', responseType: 'text' }));
  }

  private url(name: string): string {
    return `${this.settings.functionsUrl.replace(/\/+$/, '')}/${name}`;
  }

  /** The token is asked for at subscription; with nobody signed in the stream fails before any request. */
  private withHeaders<T>(send: (headers: HttpHeaders) => Observable<T>): Observable<T> {
    return defer(() => {
      const account = this.platform.auth().currentUser;
      if (!account) throw new Error(NOT_SIGNED_IN);
      return from(account.getIdToken());
    }).pipe(
      switchMap((token) =>
        send(new HttpHeaders({ 'Content-Type': 'application/json', 'Cache-Control': 'no-cache', Authorization: `Bearer ${token}` })),
      ),
    );
  }
}
