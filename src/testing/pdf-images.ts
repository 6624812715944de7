// Reads where a PDF draws its pictures, page by page, for tests: each picture's pixel size and the
// box it is drawn into, in points from the page's top-left corner.
export interface DrawnPicture {
  /** The embedded picture's own size in pixels. */
  pixels: [number, number];
  x: number;
  y: number;
  width: number;
  height: number;
}

type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export async function pdfPictures(data: Blob | Uint8Array): Promise<DrawnPicture[][]> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs' as string);
  const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false, useSystemFonts: false }).promise;
  const pages: DrawnPicture[][] = [];
  const round = (n: number) => Math.round(n * 100) / 100;
  for (let p = 1; p <= doc.numPages; p++) {
    const page = await doc.getPage(p);
    const pageHeight = page.view[3] - page.view[1];
    const ops = await page.getOperatorList();
    const stack: Matrix[] = [];
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    const drawn: DrawnPicture[] = [];
    ops.fnArray.forEach((fn, i) => {
      const args = ops.argsArray[i] as any[];
      if (fn === pdfjs.OPS.save) stack.push(ctm);
      else if (fn === pdfjs.OPS.restore) ctm = stack.pop() ?? [1, 0, 0, 1, 0, 0];
      else if (fn === pdfjs.OPS.transform) ctm = multiply(ctm, args as Matrix);
      else if (fn === pdfjs.OPS.paintImageXObject) {
        const width = Math.abs(ctm[0]);
        const height = Math.abs(ctm[3]);
        // The unit square's top edge in page space, turned to a distance from the page's top.
        const top = ctm[3] < 0 ? ctm[5] : ctm[5] + ctm[3];
        drawn.push({ pixels: [args[1], args[2]], x: round(ctm[4]), y: round(pageHeight - top), width: round(width), height: round(height) });
      }
    });
    pages.push(drawn);
  }
  await doc.destroy();
  return pages;
}
