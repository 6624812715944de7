// Set-up of the panel's campaign report pages on the memory platform: a signed-in person, the
// files port catching the exports, and the export read back with the spreadsheet library.
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as XLSX from '@e965/xlsx';
import type { LoadDoc } from '../app/platform/engine';
import { MemoryDocumentFiles, createMemoryPlatform } from '../app/platform/memory';
import { overlays, setUpPageTestBed } from './page-testbed';

registerLocaleData(localePt, 'pt-BR');

export const REPORT_ADMIN = { email: 'adm@ordalo.test', password: 'segredo1', uid: 'adm' };
export const REPORT_DIRECTOR = { email: 'dir@ordalo.test', password: 'segredo1', uid: 'dir' };

export async function startReportPage<T>(page: Type<T>, docs: LoadDoc[], who = REPORT_ADMIN) {
  const mem = createMemoryPlatform({ accounts: [REPORT_ADMIN, REPORT_DIRECTOR], docs });
  await mem.signIn(who.email, who.password);
  const files = new MemoryDocumentFiles('browser');
  const loading = overlays();
  const { shared } = await setUpPageTestBed({ mem, isApp: false, files, loading, providers: [{ provide: LOCALE_ID, useValue: 'pt-BR' }] });
  await vi.waitFor(() => expect(shared.user?.id).toBe(who.uid));
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  return { mem, files, loading, shared, fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/** Every overlay shown was also closed. */
export function overlaysClosed(loading: ReturnType<typeof overlays>): boolean {
  return loading.created.every((o) => o.dismiss.mock.calls.length > 0);
}

/** The last file handed over: its name, its sheet's name and its lines (headers first). */
export async function lastExport(files: MemoryDocumentFiles): Promise<{ name: string; sheet: string; lines: unknown[][] }> {
  const saved = files.saved[files.saved.length - 1];
  if (!saved) throw new Error('nenhum arquivo exportado');
  const book = XLSX.read(new Uint8Array(await saved.data.arrayBuffer()), { type: 'array' });
  const sheet = book.SheetNames[0];
  return { name: saved.name, sheet, lines: XLSX.utils.sheet_to_json(book.Sheets[sheet], { header: 1, defval: null }) };
}

/** The texts of the cells with this class, in order. */
export function cells(el: HTMLElement, cls: string): string[] {
  return [...el.querySelectorAll(`.cell.${cls}`)].map((c) => (c.textContent ?? '').replace(/\u00a0/g, ' ').trim());
}
