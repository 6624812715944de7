// The frame the picture scripts draw in: each SVG or HTML scene on a page of its own size in
// Chromium, saved as a PNG (transparent where nothing is drawn, unless opaque) or as a JPEG.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/helpers';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const IMAGES = path.join(ROOT, 'src/assets/images');

export interface Picture {
  /** Where it is written. */
  file: string;
  width: number;
  height: number;
  /** SVG or HTML drawn on a page of the picture's size. */
  body: string;
  /** Written as a JPEG of this quality instead of a PNG. */
  jpegQuality?: number;
  /** A PNG on white instead of a transparent one. */
  opaque?: boolean;
}

export async function drawPictures(pictures: Picture[]): Promise<void> {
  for (const folder of new Set(pictures.map((p) => path.dirname(p.file)))) await mkdir(folder, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const pic of pictures) {
      await page.setViewportSize({ width: pic.width, height: pic.height });
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}#pic{width:${pic.width}px;height:${pic.height}px;overflow:hidden}</style></head><body><div id="pic">${pic.body}</div></body></html>`);
      const frame = page.locator('#pic');
      if (pic.jpegQuality) await frame.screenshot({ path: pic.file, type: 'jpeg', quality: pic.jpegQuality });
      else await frame.screenshot({ path: pic.file, type: 'png', omitBackground: !pic.opaque });
      console.log(path.relative(ROOT, pic.file));
    }
  } finally {
    await browser.close();
  }
}

/** A script's entry: draws its pictures, and fails the run on any error. */
export function drawAll(pictures: () => Picture[]): void {
  drawPictures(pictures()).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
