// Draws the pictures of the onboarding screens (logos, tutorial steps and buttons) as PNG files in
// src/assets/images, by rendering small SVG/HTML scenes in Chromium. Run: npx tsx scripts/draw-onboarding-images.ts
import path from 'node:path';
import { IMAGES, drawAll, type Picture } from './draw-pictures';

/**
 * This folder need not exist beforehand, since drawPictures creates the folder of each picture
 * before it draws.
 */
const TUTORIAL = path.join(IMAGES, 'tutorial');

const BLUE = '#1f4e79';
const BLUE_DARK = '#123353';
const ORANGE = '#c8792a';
const WOOD = '#b9865a';
const WOOD_DARK = '#8a5a34';
const CREAM = '#f3ead8';
/**
 * Used both in SVG font-family attributes and in the style attribute of textPicture. Both are
 * double-quoted, so the family name must keep its single quotes.
 */
const FONT = "'DejaVu Sans', sans-serif";

/** The mark: three stacked sheets seen from the side, the top one with a grain line. */
function mark(x: number, y: number, size: number, top: string, rest: string): string {
  // All measures derive from size, so the mark scales as a whole. Three sheets and two gaps make
  // it 0.7 of its width high: at size 124 a sheet is 22.32 high, a gap 9.92, and the stack 86.8.
  const w = size;
  const h = size * 0.18;
  const gap = size * 0.08;
  // Each sheet's left offset and width add up to the full width (0.06 + 0.94, 0.12 + 0.88), so the
  // right edges line up while the left ones step inwards towards the top. Change both numbers of a
  // pair together. Opacity rises from 0.55 to 0.8 to solid, which sets the sheets apart even when
  // top and rest are the same colour.
  return `
    <g transform="translate(${x},${y})">
      <rect x="0" y="${2 * (h + gap)}" width="${w}" height="${h}" rx="${h / 3}" fill="${rest}" opacity="0.55"/>
      <rect x="${w * 0.06}" y="${h + gap}" width="${w * 0.94}" height="${h}" rx="${h / 3}" fill="${rest}" opacity="0.8"/>
      <rect x="${w * 0.12}" y="0" width="${w * 0.88}" height="${h}" rx="${h / 3}" fill="${top}"/>
    </g>`;
}

/**
 * Here text is the colour of the mark and the letters, not the word, which is fixed in the SVG.
 * Sizes and positions follow from height alone; width only sets the canvas and the plate, so a
 * narrower logo would cut the word off instead of shrinking it.
 */
function wordmark(width: number, height: number, text: string, plate: string | null): string {
  // For a height of 200 the letters are 112 high and the mark is 124 wide. The mark starts at x
  // 44, and the word at 44 + 124 + 32 = 200, which leaves 440 of a 640 wide logo for it.
  const size = height * 0.56;
  const m = height * 0.62;
  // With no plate nothing is drawn behind the logo, and the saved PNG stays transparent there.
  const plateRect = plate ? `<rect x="0" y="0" width="${width}" height="${height}" rx="${height * 0.22}" fill="${plate}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    ${plateRect}
    ${mark(height * 0.22, height * 0.24, m, text, text)}
    <text x="${height * 0.22 + m + height * 0.16}" y="${height * 0.69}" font-family="${FONT}" font-weight="bold"
      font-size="${size}" fill="${text}" letter-spacing="1">Ordalo</text>
  </svg>`;
}

/**
 * HTML is used here because plain SVG text does not wrap, while these sentences may need several
 * lines. The text goes in as markup, so a literal & or < has to be written as an entity.
 */
function textPicture(width: number, height: number, text: string, size: number, weight: 'bold' | 'normal'): string {
  // border-box keeps the padding inside the given width: 900 leaves 852 for the text. Without it
  // the box would grow to 948 and the frame would crop it. Lines are centred vertically, so text
  // too tall for the box loses its top and its bottom.
  return `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;
      text-align:center;font-family:${FONT};font-size:${size}px;font-weight:${weight};color:#ffffff;line-height:1.35;
      text-shadow:0 2px 6px rgba(0,0,0,0.25);padding:0 24px;box-sizing:border-box">${text}</div>`;
}

/**
 * The canvas is fixed at 420 × 128, which the entries in pictures() must repeat. The label is
 * centred on x 180 instead of the middle, 210, to leave room for the arrow at 318 to 348; it does
 * not shrink, so a long label would run into the arrow.
 */
function buttonPicture(label: string): string {
  // The first rectangle is the shadow: the same shape 6 units lower, drawn first so that the
  // button covers it. A radius of 54, half the height of 108, gives fully round ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="128" viewBox="0 0 420 128">
    <rect x="6" y="10" width="408" height="108" rx="54" fill="rgba(0,0,0,0.18)"/>
    <rect x="6" y="4" width="408" height="108" rx="54" fill="${ORANGE}"/>
    <text x="180" y="72" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="40" fill="#ffffff">${label}</text>
    <path d="M318 42 L348 58 L318 74" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;
}

/**
 * Returns bare path elements without an svg around them, so the result has to be placed inside a
 * scene. With lines at 0 it is an empty string.
 */
function grain(x: number, y: number, w: number, h: number, color: string, lines = 5): string {
  let out = '';
  for (let i = 1; i <= lines; i++) {
    // Dividing by lines + 1 spaces the lines evenly and keeps them off the top and bottom edges:
    // for y 150, h 120 and 3 lines they fall at 180, 210 and 240.
    const yy = y + (h * i) / (lines + 1);
    // The two control points pull 6 units up and then 6 down, which gives a shallow wave, and the
    // ends stay 6 units inside the left and right edges.
    out += `<path d="M${x + 6} ${yy} C ${x + w * 0.3} ${yy - 6}, ${x + w * 0.6} ${yy + 6}, ${x + w - 6} ${yy}" stroke="${color}" stroke-width="2" fill="none" opacity="0.6"/>`;
  }
  return out;
}

/** A rounded white card on which each illustration stands. */
function scene(content: string): string {
  // The content comes last so that it lies over the two circles. Those are translucent and
  // overlap, so the inner disc looks brighter than the ring around it, and the corners outside the
  // larger circle stay transparent. Content uses 800 × 600 coordinates centred on (400, 300).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
    <circle cx="400" cy="300" r="270" fill="#ffffff" opacity="0.12"/>
    <circle cx="400" cy="300" r="215" fill="#ffffff" opacity="0.14"/>
    ${content}
  </svg>`;
}

/**
 * The keys are the exact file names written to the tutorial folder, accents and dashes included.
 * The scenes are built while the module loads, so the colour constants they use must be declared
 * above this table. In the swatches, Number() is needed because each row mixes a colour string
 * with coordinates; in the confetti, each piece turns 37 degrees further than the one before,
 * about its own corner.
 */
const ILLUSTRATIONS: Record<string, string> = {
  // Pattern swatches of a collection.
  'Imagem---Coleção-Zarpo.png': scene(
    [
      ['#d9c3a0', 200, 150], ['#8a5a34', 330, 150], ['#e9e4da', 460, 150],
      ['#5d6b73', 200, 290], ['#b9865a', 330, 290], ['#3c2a1e', 460, 290],
    ]
      .map(([c, x, y]) => `<rect x="${x}" y="${y}" width="120" height="120" rx="14" fill="${c}" stroke="#ffffff" stroke-width="6"/>${grain(Number(x), Number(y), 120, 120, '#ffffff', 3)}`)
      .join('') + `<rect x="250" y="440" width="300" height="22" rx="11" fill="#ffffff" opacity="0.85"/>`,
  ),
  // A sheet with its cutting plan.
  'Imagem---Fendix-Zarpo.png': scene(`
    <rect x="170" y="150" width="460" height="300" rx="10" fill="${CREAM}" stroke="#ffffff" stroke-width="8"/>
    <g fill="none" stroke="${BLUE}" stroke-width="5">
      <rect x="190" y="170" width="200" height="120"/><rect x="400" y="170" width="210" height="120"/>
      <rect x="190" y="300" width="130" height="130"/><rect x="330" y="300" width="130" height="130"/>
      <rect x="470" y="300" width="140" height="130"/>
    </g>
    <path d="M610 120 L680 80" stroke="${ORANGE}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="600" cy="126" r="16" fill="${ORANGE}"/>
    <path d="M190 470 L610 470" stroke="#ffffff" stroke-width="6" stroke-dasharray="14 12"/>`),
  // A budget sheet with its amount.
  'Imagem---Orçamentos.png': scene(`
    <rect x="250" y="110" width="300" height="380" rx="18" fill="#ffffff"/>
    <rect x="280" y="150" width="160" height="18" rx="9" fill="${BLUE}"/>
    ${[200, 240, 280, 320].map((y) => `<rect x="280" y="${y}" width="240" height="12" rx="6" fill="#c9d3de"/>`).join('')}
    <rect x="280" y="380" width="240" height="74" rx="12" fill="${ORANGE}"/>
    <text x="400" y="430" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="38" fill="#ffffff">R$</text>
    <circle cx="560" cy="470" r="46" fill="${BLUE_DARK}" stroke="#ffffff" stroke-width="6"/>
    <path d="M540 470 L556 486 L584 454" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`),
  // A card machine with a card and instalments.
  'Imagem---Simulador-Tessal.png': scene(`
    <rect x="300" y="130" width="200" height="340" rx="28" fill="${BLUE_DARK}" stroke="#ffffff" stroke-width="6"/>
    <rect x="325" y="160" width="150" height="100" rx="10" fill="#cfe3f5"/>
    <text x="400" y="222" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="30" fill="${BLUE}">12x</text>
    ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${333 + c * 48}" y="${285 + r * 48}" width="36" height="34" rx="7" fill="#ffffff" opacity="0.85"/>`).join('')).join('')}
    <g transform="rotate(-14 560 220)">
      <rect x="470" y="170" width="190" height="118" rx="14" fill="${ORANGE}" stroke="#ffffff" stroke-width="5"/>
      <rect x="492" y="200" width="40" height="30" rx="6" fill="#f4d28b"/>
      <rect x="492" y="250" width="130" height="12" rx="6" fill="#ffffff" opacity="0.8"/>
    </g>`),
  // Photos of finished work in a folder.
  'Imagem---Meus-Projetos.png': scene(`
    <rect x="200" y="170" width="400" height="290" rx="18" fill="${WOOD}"/>
    <rect x="200" y="140" width="160" height="50" rx="14" fill="${WOOD_DARK}"/>
    <g transform="rotate(-6 330 300)">
      <rect x="240" y="200" width="180" height="150" rx="8" fill="#ffffff"/>
      <rect x="252" y="212" width="156" height="110" fill="#a9c7e3"/>
      <rect x="270" y="262" width="60" height="60" fill="${WOOD_DARK}"/><rect x="340" y="242" width="52" height="80" fill="${CREAM}"/>
    </g>
    <g transform="rotate(7 480 300)">
      <rect x="390" y="210" width="180" height="150" rx="8" fill="#ffffff"/>
      <rect x="402" y="222" width="156" height="110" fill="#f2d9b8"/>
      <rect x="420" y="262" width="120" height="24" fill="${BLUE}"/><rect x="430" y="286" width="12" height="46" fill="${BLUE}"/><rect x="518" y="286" width="12" height="46" fill="${BLUE}"/>
    </g>`),
  // A bell with a badge.
  'Imagem---Notificações.png': scene(`
    <path d="M400 140 C 320 140 290 200 290 270 L 290 350 L 250 400 L 550 400 L 510 350 L 510 270 C 510 200 480 140 400 140 Z" fill="#ffffff"/>
    <circle cx="400" cy="130" r="18" fill="#ffffff"/>
    <path d="M360 420 A 40 40 0 0 0 440 420 Z" fill="#ffffff"/>
    <circle cx="515" cy="175" r="46" fill="${ORANGE}" stroke="${BLUE}" stroke-width="6"/>
    <text x="515" y="191" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="44" fill="#ffffff">3</text>`),
  // Done: a check mark among confetti.
  'Imagem---Fim.png': scene(`
    <circle cx="400" cy="300" r="150" fill="${ORANGE}" stroke="#ffffff" stroke-width="10"/>
    <path d="M330 305 L385 360 L480 255" fill="none" stroke="#ffffff" stroke-width="28" stroke-linecap="round" stroke-linejoin="round"/>
    ${[
      [210, 150, '#ffffff'], [600, 170, '#f4d28b'], [190, 430, '#f4d28b'], [620, 440, '#ffffff'],
      [300, 110, '#cfe3f5'], [520, 500, '#cfe3f5'], [650, 300, '#ffffff'], [150, 300, '#cfe3f5'],
    ]
      .map(([x, y, c], i) => `<rect x="${x}" y="${y}" width="22" height="12" rx="4" fill="${c}" transform="rotate(${i * 37} ${x} ${y})"/>`)
      .join('')}`),
};

/**
 * The file names follow no single pattern (some have a dash, some do not, and accents vary), so
 * they can't be derived from the titles or from the other tables. All three tables write to the
 * same folder: a name used twice would leave only the picture drawn last.
 */
const TITLES: Record<string, string> = {
  'Titulo - Coleçao Zarpo.png': 'Coleção Zarpo',
  'Titulo Fendix.png': 'Planos de Corte Fendix',
  'Titulo Orçamentos.png': 'Orçamentos',
  'Titulo - Simulador Tessal.png': 'Simulador Tessal',
  'Titulo Meus Projetos.png': 'Meus Projetos',
  'Titulo - Notificações.png': 'Notificações',
  'Titulo - FIM.png': 'Tudo pronto!',
};

/**
 * Drawn at 38px with a line height of 1.35, a line takes 51.3px, so the 220px box holds four
 * lines. A longer sentence needs a taller box or smaller letters.
 */
const TEXTS: Record<string, string> = {
  'Texto - Coleçao Zarpo.png': 'Conheça os padrões de MDF da Coleção Zarpo: galerias, fichas técnicas, projetos e tours 360°.',
  'Texto - Fendix Zarpo.png': 'Monte seus planos de corte peça por peça e envie seus pedidos direto para a Fendix.',
  'Texto - Orçamentos.png': 'Calcule orçamentos livres, por metro quadrado ou por multiplicador e envie o PDF ao seu cliente.',
  'Texto - Simulador Tessal.png': 'Simule o parcelamento das suas vendas no cartão com as taxas de cada bandeira.',
  'Texto - Meus Projetos.png': 'Fotografe seus trabalhos e transforme-os em um portfólio em PDF para mostrar aos clientes.',
  'Texto - Notificações.png': 'Receba avisos de campanhas, números da sorte, eventos e novidades da rede.',
  'Texto - FIM.png': 'Agora é com você: crie sua conta ou entre para começar a usar o Ordalo.',
};

function background(): string {
  let lines = '';
  for (let i = 0; i < 14; i++) {
    // The 14 waves start at heights from 120 to 1810, spread over the 1920 units of the drawing.
    const y = 120 + i * 130;
    // The curve runs from x -40 to 1120, beyond both sides of the 1080 wide drawing, so its ends
    // are never seen.
    lines += `<path d="M-40 ${y} C 300 ${y - 60}, 700 ${y + 70}, 1120 ${y - 10}" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.05"/>`;
  }
  // Drawn at 1080×1920 and stored at two thirds of that: it only ever covers the page behind the pictures.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 1080 1920">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DARK}"/>
    </linearGradient></defs>
    <rect width="1080" height="1920" fill="url(#g)"/>
    ${lines}
    <circle cx="1000" cy="1780" r="340" fill="${ORANGE}" opacity="0.12"/>
    <circle cx="60" cy="140" r="220" fill="#ffffff" opacity="0.05"/>
  </svg>`;
}

/**
 * Gives 28 pictures: seven listed directly and seven from each of the three tables. None sets
 * jpegQuality or opaque, so all are saved as PNGs that keep their transparency.
 */
function pictures(): Picture[] {
  // The sizes appear twice in an entry, once for the page and once for the body, and must agree,
  // or the drawing is cropped or leaves an empty margin.
  const list: Picture[] = [
    { file: path.join(IMAGES, 'logo_main.png'), width: 640, height: 200, body: wordmark(640, 200, '#ffffff', ORANGE) },
    { file: path.join(IMAGES, 'logo_login.png'), width: 640, height: 200, body: wordmark(640, 200, BLUE, null) },
    { file: path.join(IMAGES, 'logo_white.png'), width: 640, height: 200, body: wordmark(640, 200, '#ffffff', null) },
    { file: path.join(TUTORIAL, 'Logo---Ordalo.png'), width: 640, height: 200, body: wordmark(640, 200, '#ffffff', null) },
    { file: path.join(TUTORIAL, 'Fundo.png'), width: 720, height: 1280, body: background() },
    { file: path.join(TUTORIAL, 'Botão-Continuar.png'), width: 420, height: 128, body: buttonPicture('Continuar') },
    { file: path.join(TUTORIAL, 'Botão-Finalizar.png'), width: 420, height: 128, body: buttonPicture('Finalizar') },
  ];
  // 800 × 600 is the canvas that scene() fixes, so the two have to change together.
  for (const [file, svg] of Object.entries(ILLUSTRATIONS)) list.push({ file: path.join(TUTORIAL, file), width: 800, height: 600, body: svg });
  // At 56px a line takes 75.6px, so the 120px height has room for one line only; a title that
  // wrapped would be cut at the top and bottom.
  for (const [file, text] of Object.entries(TITLES)) list.push({ file: path.join(TUTORIAL, file), width: 900, height: 120, body: textPicture(900, 120, text, 56, 'bold') });
  for (const [file, text] of Object.entries(TEXTS)) list.push({ file: path.join(TUTORIAL, file), width: 900, height: 220, body: textPicture(900, 220, text, 38, 'normal') });
  return list;
}

// The function itself is passed, and drawAll calls it. Pictures are drawn one after another and
// replace files of the same name; after a failure the run ends with code 1, and those already
// saved stay on disk.
drawAll(pictures);
