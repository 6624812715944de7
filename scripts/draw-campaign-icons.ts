// Draws the row pictures of the campaign menus (a prize trophy, a lucky-number ticket and an
// invoice) into src/assets/images/icons by rendering small SVG scenes in Chromium, in the style of
// the other menu icons. Run: npx tsx scripts/draw-campaign-icons.ts
import path from 'node:path';
import { IMAGES, drawAll } from './draw-pictures';

const ICONS = path.join(IMAGES, 'icons');
const BLUE = '#1f4e79';
const ORANGE = '#c8792a';
const CREAM = '#f3ead8';
const WHITE = '#ffffff';
const FONT = "'DejaVu Sans', sans-serif";

function icon(content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <circle cx="64" cy="64" r="60" fill="${BLUE}"/>
    ${content}
  </svg>`;
}

const DRAWINGS: Record<string, string> = {
  // the sweepstake's winner: a trophy with a star
  'ganhador_do_sorteio.png': icon(`
    <path d="M40 30 H88 V52 C88 68 77 78 64 78 C51 78 40 68 40 52 Z" fill="${ORANGE}"/>
    <path d="M40 36 H28 C28 52 36 58 44 58" fill="none" stroke="${ORANGE}" stroke-width="6"/>
    <path d="M88 36 H100 C100 52 92 58 84 58" fill="none" stroke="${ORANGE}" stroke-width="6"/>
    <rect x="58" y="78" width="12" height="14" fill="${ORANGE}"/>
    <rect x="44" y="92" width="40" height="10" rx="3" fill="${CREAM}"/>
    <polygon points="64,38 68,48 79,48 70,54 73,65 64,58 55,65 58,54 49,48 60,48" fill="${WHITE}"/>`),
  // a lucky-number ticket
  'cupom.png': icon(`
    <path d="M24 44 H104 V56 A8 8 0 0 0 104 72 V84 H24 V72 A8 8 0 0 0 24 56 Z" fill="${CREAM}"/>
    <line x1="48" y1="46" x2="48" y2="82" stroke="${ORANGE}" stroke-width="3" stroke-dasharray="4 4"/>
    <text x="76" y="71" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="20" fill="${BLUE}">Nº</text>`),
  // an invoice: a sheet with lines and a total
  'nota_fiscal.png': icon(`
    <path d="M38 24 H82 L94 36 V104 H38 Z" fill="${WHITE}"/>
    <path d="M82 24 V36 H94" fill="${CREAM}"/>
    <rect x="46" y="46" width="40" height="5" rx="2" fill="${BLUE}"/>
    <rect x="46" y="58" width="40" height="5" rx="2" fill="${BLUE}"/>
    <rect x="46" y="70" width="28" height="5" rx="2" fill="${BLUE}"/>
    <text x="66" y="98" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="16" fill="${ORANGE}">R$</text>`),
};

drawAll(() => Object.entries(DRAWINGS).map(([file, svg]) => ({ file: path.join(ICONS, file), width: 128, height: 128, body: svg })));
