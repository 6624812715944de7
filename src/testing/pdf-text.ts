// Reads the text of a PDF, page by page, for tests: each page's text items joined into lines.
export async function pdfText(data: Blob | Uint8Array): Promise<string[]> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The worker's code runs in this thread: a test has no worker script to load.
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs' as string);
  const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false, useSystemFonts: false }).promise;
  const lines: string[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    let current = '';
    for (const item of content.items as { str?: string; hasEOL?: boolean }[]) {
      current += item.str ?? '';
      if (item.hasEOL) {
        lines.push(current);
        current = '';
      }
    }
    if (current) lines.push(current);
  }
  await doc.destroy();
  return lines.map((l) => l.trim()).filter((l) => l !== '');
}
