// Runs in the benchmark's Chromium page: makes the photos (noise JPEGs of about 3 MB, which barely
// compress), stores them on the benchmark's server, then times the portfolio document as the app
// builds it: every photo fetched at the same time, brought to its print size, laid out and turned
// into the PDF's bytes.
import { loadPdfMake } from '../src/app/services/pdf-builder';
import { picturesToFetch, portfolioDocument, portfolioPicture } from '../src/app/services/portfolio-pdf';

function noiseJpeg(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(width, height);
  const words = new Uint32Array(img.data.buffer);
  for (let i = 0; i < words.length; i += 16384) crypto.getRandomValues(words.subarray(i, Math.min(i + 16384, words.length)));
  for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
  ctx.putImageData(img, 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob'))), 'image/jpeg', 0.9));
}

async function fetchPicture(url: string): Promise<string> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return portfolioPicture(url, await res.blob());
}

(window as unknown as Record<string, unknown>)['preparePhotos'] = async (count: number, targetBytes: number) => {
  // One trial picture sets the size that gives about targetBytes per photo.
  const trial = await noiseJpeg(1000, 750);
  const scale = Math.sqrt(targetBytes / trial.size);
  const [w, h] = [Math.round(1000 * scale), Math.round(750 * scale)];
  const sizes: number[] = [];
  for (let i = 0; i < count; i++) {
    const photo = await noiseJpeg(w, h);
    sizes.push(photo.size);
    const res = await fetch(`/photos/${i}.jpg`, { method: 'PUT', body: photo });
    if (!res.ok) throw new Error(`PUT ${i}: ${res.status}`);
  }
  return { width: w, height: h, sizes };
};

(window as unknown as Record<string, unknown>)['benchPortfolioPdf'] = async (count: number) => {
  const chosen = Array.from({ length: count }, (_, i) => `/photos/${i}.jpg`);
  const started = performance.now();
  const pictures = await Promise.all(picturesToFetch(chosen).map(fetchPicture));
  const fetched = performance.now();
  const blob = await (await loadPdfMake()).createPdf(portfolioDocument({ pictures })).getBlob();
  const done = performance.now();
  return { fetchMs: fetched - started, buildMs: done - fetched, totalMs: done - started, bytes: blob.size };
};
