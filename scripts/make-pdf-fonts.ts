// Writes src/app/services/pdf-fonts.ts: the document builder's default font, its regular and
// medium (bold) faces only, cut to the characters of Portuguese texts (Latin, Latin-1, Latin
// Extended-A, the common punctuation and currency signs). The documents use no other face.
// Run after changing the characters: npx tsx scripts/make-pdf-fonts.ts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const vfs = require('pdfmake/build/vfs_fonts.js') as Record<string, string>;

const FACES = ['Roboto-Regular.ttf', 'Roboto-Medium.ttf'];
const RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];
const OUT = new URL('../src/app/services/pdf-fonts.ts', import.meta.url);

const text = RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');
const files: Record<string, string> = {};
for (const face of FACES) {
  const full = Buffer.from(vfs[face], 'base64');
  // Hinting only steers screen rasterisers at small sizes; the PDF's reader draws the outlines.
  const cut = await subsetFont(full, text, { targetFormat: 'truetype', noHinting: true, keepFeatures: ['kern', 'liga', 'ccmp', 'locl', 'mark', 'mkmk'] });
  files[face] = Buffer.from(cut).toString('base64');
  console.log(`${face}: ${(full.length / 1024).toFixed(0)} KiB -> ${(cut.length / 1024).toFixed(0)} KiB`);
}
const body = Object.entries(files)
  .map(([name, data]) => `  '${name}':\n    '${data}',`)
  .join('\n');
fs.writeFileSync(
  OUT,
  `// Written by scripts/make-pdf-fonts.ts; do not edit. The documents' font faces, cut to the characters
// of Portuguese texts, as base64 for the document builder's virtual file system.
export const PDF_FONT_FILES: Record<string, string> = {
${body}
};
`,
);
