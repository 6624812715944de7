// Reading printed QR codes back: a document goes to PDF (through LibreOffice, or Chromium's print),
// the PDF's pages to grey pictures (poppler's pdftoppm), and each dark region of a page is handed
// to the QR decoder on its own, so that two codes drawn over each other read as one region.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import jsQR from 'jsqr';

const run = promisify(execFile);

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PrintedCode {
  text: string;
  page: number;
  /** Where the decoder found the code, in pixels of its page. */
  box: Box;
}

interface GreyPage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

const INSTALL = 'apt-get install libreoffice-writer-nogui poppler-utils';

async function tool(command: string, args: string[]): Promise<string> {
  try {
    return (await run(command, args, { maxBuffer: 64 * 1024 * 1024, timeout: 120_000 })).stdout;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(`${command} não encontrado no PATH (${INSTALL})`);
    throw err;
  }
}

/** The PDF that LibreOffice prints from a document, as opening the file there would read it. */
export async function libreOfficePdf(document: string, dir: string): Promise<string> {
  // A profile of its own: a second office running at the same time would otherwise hold it.
  const profile = `file://${path.join(dir, 'perfil-office')}`;
  await tool('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', dir, document]);
  return path.join(dir, path.basename(document).replace(/\.[^.]+$/, '') + '.pdf');
}

/** The text of a PDF in reading order. */
export async function pdfText(pdf: string): Promise<string> {
  return tool('pdftotext', [pdf, '-']);
}

function readPgm(bytes: Buffer): GreyPage {
  // "P5", width, height, maximum value, one blank, then a byte per pixel.
  let at = 0;
  const fields: string[] = [];
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(bytes[at]))) at++;
    let field = '';
    while (!/\s/.test(String.fromCharCode(bytes[at]))) field += String.fromCharCode(bytes[at++]);
    fields.push(field);
  }
  if (fields[0] !== 'P5' || fields[3] !== '255') throw new Error(`PGM inesperado: ${fields.join(' ')}`);
  const width = Number(fields[1]);
  const height = Number(fields[2]);
  return { width, height, pixels: new Uint8Array(bytes.subarray(at + 1, at + 1 + width * height)) };
}

/** Each page of a PDF as a grey picture at `dpi`. */
async function greyPages(pdf: string, dpi: number): Promise<GreyPage[]> {
  const prefix = pdf.replace(/\.pdf$/, '') + '-pagina';
  await tool('pdftoppm', ['-r', String(dpi), '-gray', pdf, prefix]);
  const dir = path.dirname(prefix);
  const names = (await readdir(dir)).filter((n) => n.startsWith(path.basename(prefix)) && n.endsWith('.pgm')).sort();
  return Promise.all(names.map(async (n) => readPgm(await readFile(path.join(dir, n)))));
}

/** Dark regions of a page: blocks holding a dark pixel, joined when they touch (corners too). */
function darkRegions(page: GreyPage, block: number): Box[] {
  const cols = Math.ceil(page.width / block);
  const rows = Math.ceil(page.height / block);
  const dark = new Uint8Array(cols * rows);
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) if (page.pixels[y * page.width + x] < 128) dark[Math.floor(y / block) * cols + Math.floor(x / block)] = 1;
  }
  const seen = new Uint8Array(cols * rows);
  const regions: Box[] = [];
  for (let start = 0; start < dark.length; start++) {
    if (!dark[start] || seen[start]) continue;
    const box = { left: cols, top: rows, right: 0, bottom: 0 };
    const stack = [start];
    seen[start] = 1;
    while (stack.length) {
      const at = stack.pop()!;
      const cx = at % cols;
      const cy = Math.floor(at / cols);
      box.left = Math.min(box.left, cx);
      box.right = Math.max(box.right, cx);
      box.top = Math.min(box.top, cy);
      box.bottom = Math.max(box.bottom, cy);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = cx + dx;
          const ny = cy + dy;
          if (nx < 0 || ny < 0 || nx >= cols || ny >= rows) continue;
          const n = ny * cols + nx;
          if (dark[n] && !seen[n]) {
            seen[n] = 1;
            stack.push(n);
          }
        }
      }
    }
    regions.push({ left: box.left * block, top: box.top * block, right: Math.min(page.width, (box.right + 1) * block), bottom: Math.min(page.height, (box.bottom + 1) * block) });
  }
  return regions;
}

/** The code a region holds, read with a white margin around it; null when none reads. */
function readRegion(page: GreyPage, region: Box, margin: number): { text: string; box: Box } | null {
  const left = Math.max(0, region.left - margin);
  const top = Math.max(0, region.top - margin);
  const width = Math.min(page.width, region.right + margin) - left;
  const height = Math.min(page.height, region.bottom + margin) - top;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = page.pixels[(top + y) * page.width + left + x];
      rgba.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  const found = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  if (!found) return null;
  const corners = [found.location.topLeftCorner, found.location.topRightCorner, found.location.bottomLeftCorner, found.location.bottomRightCorner];
  return {
    text: found.data,
    box: {
      left: left + Math.min(...corners.map((c) => c.x)),
      top: top + Math.min(...corners.map((c) => c.y)),
      right: left + Math.max(...corners.map((c) => c.x)),
      bottom: top + Math.max(...corners.map((c) => c.y)),
    },
  };
}

/** Every QR code that reads on the PDF's pages, page by page, top to bottom and left to right. */
export async function codesOfPdf(pdf: string, dpi = 100): Promise<PrintedCode[]> {
  const pages = await greyPages(pdf, dpi);
  const codes: PrintedCode[] = [];
  // Regions smaller than a quarter of an inch are letters, not codes.
  const smallest = dpi / 4;
  pages.forEach((page, i) => {
    const found = darkRegions(page, Math.round(dpi / 12))
      .filter((r) => r.right - r.left >= smallest && r.bottom - r.top >= smallest)
      .map((r) => readRegion(page, r, Math.round(dpi / 4)))
      .filter((c): c is { text: string; box: Box } => c !== null)
      // Codes of one row may start a pixel apart.
      .sort((a, b) => (Math.abs(a.box.top - b.box.top) > smallest ? a.box.top - b.box.top : a.box.left - b.box.left));
    for (const c of found) codes.push({ ...c, page: i + 1 });
  });
  return codes;
}

export function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
