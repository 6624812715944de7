// Runs in the benchmark's Chromium page: the budget document of a two-module budget with every
// instalment line and a logo, from the content to the PDF's bytes.
import { loadPdfMake } from '../src/app/services/pdf-builder';
import { budgetDocument } from '../src/app/services/budget-pdf';

/** A PNG of random pixels (which barely compress) of about `bytes` bytes, as a data address. */
function noiseLogo(bytes: number): string {
  // The canvas is about four sides wide and a quarter side high, so it holds roughly side² pixels,
  // each with three random bytes. For 204,800 bytes, side is 246 and the canvas 984 by 62: 61,008
  // pixels, or 183,024 random bytes before PNG adds its own.
  const side = Math.ceil(Math.sqrt(bytes / 3.4));
  const canvas = document.createElement('canvas');
  canvas.width = side * 4;
  canvas.height = Math.ceil(side / 4);
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(canvas.width, canvas.height);
  // Every fourth byte is alpha and stays 255, because a canvas may alter the colours of pixels
  // that are partly transparent.
  for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
  ctx.putImageData(img, 0, 0);
  return canvas.toDataURL('image/png');
}

const COEFFICIENTS = [1.0199, 1.0349, 1.0579, 1.0719, 1.0859, 1.0999, 1.1139, 1.1279, 1.1419, 1.1559, 1.1699, 1.1839, 1.1979, 1.2119, 1.2259, 1.2399, 1.2539, 1.2679, 1.2819];

async function run(logo: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const definition = budgetDocument({
    budget: {
      type: 'multiplier',
      environment: 'COZINHA',
      description: 'Cozinha planejada com dois módulos',
      client_name: 'Maria Souza',
      value: 12345.67,
      send_tessal: true,
      created_at: new Date(),
      expire: '2/1/2027',
      module1: { style: 'basic', mdf: 'white', thickness: '', width: '1,20', height: '0,70', depth: '0,55', doors: '2', drawers: '1' },
      module2: { style: 'premium', mdf: 'wood', thickness: '', width: '2,40', height: '2,10', depth: '0,60', doors: '4', drawers: '3' },
    },
    user: { instagram: 'marcenaria.silva', email: 'silva@ordalo.test', cpf: '529.982.247-25', phone: '(51) 99876-5432' },
    logo,
    tessal: { brand: 'Visa', value: '12.345,67', index: 10, parcelValue: 1444.44, sendAll: true, coefficients: COEFFICIENTS },
  });
  // Loading the builder falls inside the timed span, so a run that has to fetch it pays for that
  // too.
  const blob = await (await loadPdfMake()).createPdf(definition).getBlob();
  return { ms: performance.now() - started, bytes: blob.size };
}

(window as unknown as Record<string, unknown>)['benchBudgetPdf'] = async (runs: number, logoBytes: number) => {
  const logo = noiseLogo(logoBytes);
  // Base64 turns 3 bytes into 4 characters, so the text after the comma times 3/4 gives the size.
  // Padding is counted, which can add up to 2 bytes.
  const logoSize = Math.round(((logo.length - logo.indexOf(',') - 1) * 3) / 4);
  const results: { ms: number; bytes: number }[] = [];
  // Runs go one after another so that their times don't overlap.
  for (let i = 0; i < runs; i++) results.push(await run(logo));
  return { logoSize, lines: COEFFICIENTS.length, results };
};
