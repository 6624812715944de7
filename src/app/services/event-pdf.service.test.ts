/*
 * Checks which way an address leaves the app on each platform by running the service against an
 * in-memory double of the device files. A table row gives the platform and the address, then the
 * downloads, previews, windows and loading overlays expected of it. The page test bed is set up
 * first and its own overlays are counted out, and only then is the address opened.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryDocumentFiles, createMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { setUpPageTestBed } from '../../testing/page-testbed';
import { EventPdfService, PDF_FILE_NAME } from './event-pdf.service';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

const PDF = 'https://files.test/termos.pdf';

describe('EventPdfService.openPDF', () => {
  it.each([
    { where: 'iOS', platform: 'ios', url: PDF, downloads: [`${PDF_FILE_NAME}.pdf`], previews: [], windows: [], overlays: 1 },
    { where: 'Android', platform: 'android', url: PDF, downloads: [], previews: [PDF], windows: [], overlays: 1 },
    { where: 'Android whose preview fails', platform: 'android', url: PDF, failPreview: true, downloads: [], previews: [], windows: [PDF], overlays: 1 },
    { where: 'a browser', platform: 'browser', url: PDF, downloads: [], previews: [], windows: [PDF], overlays: 0 },
    { where: 'a browser, "javascript:" address', platform: 'browser', url: 'javascript:alert(1)', downloads: [], previews: [], windows: [], overlays: 0 },
    { where: 'iOS, "javascript:" address', platform: 'ios', url: 'javascript:alert(1)', downloads: [], previews: [], windows: [], overlays: 0 },
    { where: 'Android, a data address', platform: 'android', url: 'data:application/pdf;base64,AAAA', downloads: [], previews: [], windows: [], overlays: 0 },
  ] as const)('$where', async (c) => {
    const files = new MemoryDocumentFiles(c.platform);
    // Only one row has this key, so `in` narrows the row type before the failure is planted.
    if ('failPreview' in c) files.failures['preview'] = new Error('sem visualizador');
    const { loading } = await setUpPageTestBed({ mem: createMemoryPlatform(), files });
    const service = TestBed.inject(EventPdfService);
    // Setting up may show overlays too: wait until as many are dismissed as were shown, then zero
    // both, so that the counts below belong to openPDF alone.
    await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
    loading.shown = loading.dismissed = 0;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await service.openPDF(c.url);
    expect(files.downloads.map((d) => d.name)).toEqual(c.downloads);
    if (c.platform === 'ios' && c.downloads.length) expect(files.opened).toEqual([expect.objectContaining({ type: 'application/pdf', title: PDF_FILE_NAME })]);
    expect(files.previews).toEqual(c.previews);
    expect(files.windows).toEqual(c.windows);
    // The failed preview still counts one overlay, since the fallback to a window shows none of
    // its own.
    expect(loading).toEqual({ shown: c.overlays, dismissed: c.overlays });
    // The prefix is enough to tell refused rows apart because the table's one web address is
    // https.
    expect(warn.mock.calls.length > 0).toBe(!c.url.startsWith('https:'));
  });
});
