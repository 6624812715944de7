// Draws the pictures of the mobile menus (the budget rows' six icons and the tools row's) and the three room photos of the
// multiplier picker, by rendering small SVG scenes in Chromium. Run: npx tsx scripts/draw-budget-images.ts
import path from 'node:path';
import { IMAGES, drawAll, type Picture } from './draw-pictures';

/**
 * The icons get a subfolder of their own, while the room photos are written straight into IMAGES.
 */
const ICONS = path.join(IMAGES, 'icons');

/**
 * The badge, the gear's hub and the calculator's display all take this value, so the hub and the
 * display look cut through to the badge.
 */
const BLUE = '#1f4e79';
const ORANGE = '#c8792a';
const WOOD = '#b9865a';
const WOOD_DARK = '#8a5a34';
const CREAM = '#f3ead8';
const WHITE = '#ffffff';
const GREY = '#d9dee4';
/**
 * The font name is in single quotes because the value lands inside a double-quoted SVG attribute;
 * double quotes here would end that attribute early. Only the "m²" text uses it, and a machine
 * without the first font falls back to its own sans-serif, which changes that picture.
 */
const FONT = "'DejaVu Sans', sans-serif";

/** A round badge on which each icon's drawing stands. */
function icon(content: string): string {
  // The circle spans 4 to 124 of the 128 units and nothing is painted outside it. The content
  // comes after it in the string, so it lies on top; it is not clipped, and a shape placed too
  // near a corner would stick out of the badge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <circle cx="64" cy="64" r="60" fill="${BLUE}"/>
    ${content}
  </svg>`;
}

/**
 * Builds the wheel around (cx, cy) with every measure a fraction of r, so it scales as a whole.
 * The teeth reach 1.25 r from the centre, which is the room to leave around it.
 */
function gear(cx: number, cy: number, r: number, color: string): string {
  let teeth = '';
  for (let i = 0; i < 8; i++) {
    // Each tooth is drawn at twelve o'clock and then turned about the centre; eight steps of 45
    // degrees close the circle. For gear(50, 56, 20) the upright tooth runs from y 31 to 41 while
    // the disc starts at y 36, so 5 units show and 5 stay tucked under the disc, leaving no gap at
    // the joint.
    teeth += `<rect x="${cx - r * 0.18}" y="${cy - r * 1.25}" width="${r * 0.36}" height="${r * 0.5}" rx="${r * 0.08}" fill="${color}" transform="rotate(${i * 45} ${cx} ${cy})"/>`;
  }
  // Later shapes cover earlier ones: the disc must follow the teeth to hide their inner ends, and
  // the hub must follow the disc. The hub is a blue circle and not a real hole, so the gear only
  // looks right on the blue badge.
  return `${teeth}<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.42}" fill="${BLUE}"/>`;
}

/**
 * Keys are the output file names and values are finished SVG documents. The strings are built
 * while the module loads, so the colour constants they use must stay declared above. Within an
 * entry the order of the shapes is the painting order.
 */
const ICON_DRAWINGS: Record<string, string> = {
  // pricing set-up: a gear beside two sliders
  'config.png': icon(`
    ${gear(50, 56, 20, WHITE)}
    <line x1="78" y1="44" x2="104" y2="44" stroke="${CREAM}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="96" cy="44" r="6" fill="${ORANGE}"/>
    <line x1="78" y1="70" x2="104" y2="70" stroke="${CREAM}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="84" cy="70" r="6" fill="${ORANGE}"/>
    <line x1="30" y1="94" x2="104" y2="94" stroke="${CREAM}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="66" cy="94" r="6" fill="${ORANGE}"/>`),
  // a free budget: a pencil over a written sheet
  'livre.png': icon(`
    <rect x="32" y="26" width="54" height="74" rx="6" fill="${WHITE}"/>
    <line x1="42" y1="44" x2="76" y2="44" stroke="${GREY}" stroke-width="4" stroke-linecap="round"/>
    <line x1="42" y1="56" x2="76" y2="56" stroke="${GREY}" stroke-width="4" stroke-linecap="round"/>
    <line x1="42" y1="68" x2="64" y2="68" stroke="${GREY}" stroke-width="4" stroke-linecap="round"/>
    <g transform="rotate(40 80 74)">
      <rect x="74" y="34" width="13" height="52" rx="2" fill="${ORANGE}"/>
      <polygon points="74,86 87,86 80.5,100" fill="${CREAM}"/>
      <polygon points="78,94 83,94 80.5,100" fill="${BLUE}"/>
    </g>`),
  // sent budgets: a sheet with a check mark and a paper plane
  'enviados.png': icon(`
    <rect x="28" y="30" width="50" height="68" rx="6" fill="${WHITE}"/>
    <path d="M38 64 L49 75 L68 50" fill="none" stroke="${ORANGE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <polygon points="70,48 108,32 92,88 84,70" fill="${CREAM}"/>
    <polygon points="84,70 108,32 78,62" fill="${GREY}"/>`),
  // the instalment simulator: a card in front of a calculator
  // marketing images: a picture with a share mark
  'divulgacao.png': icon(`
    <rect x="24" y="34" width="62" height="50" rx="6" fill="${WHITE}"/>
    <polygon points="30,78 48,56 60,70 68,62 80,78" fill="${WOOD}"/>
    <circle cx="70" cy="48" r="6" fill="${ORANGE}"/>
    <line x1="84" y1="82" x2="100" y2="72" stroke="${CREAM}" stroke-width="4"/>
    <line x1="84" y1="82" x2="100" y2="94" stroke="${CREAM}" stroke-width="4"/>
    <circle cx="84" cy="82" r="7" fill="${ORANGE}"/>
    <circle cx="100" cy="72" r="7" fill="${ORANGE}"/>
    <circle cx="100" cy="94" r="7" fill="${ORANGE}"/>`),
  'simulador.png': icon(`
    <rect x="58" y="26" width="42" height="62" rx="6" fill="${CREAM}"/>
    <rect x="64" y="32" width="30" height="12" rx="2" fill="${BLUE}"/>
    ${[0, 1, 2]
      .map((r) => [0, 1, 2].map((c) => `<rect x="${64 + c * 11}" y="${50 + r * 11}" width="8" height="8" rx="2" fill="${WOOD_DARK}"/>`).join(''))
      .join('')}
    <rect x="24" y="60" width="58" height="38" rx="6" fill="${ORANGE}"/>
    <rect x="24" y="68" width="58" height="7" fill="${WOOD_DARK}"/>
    <rect x="32" y="84" width="20" height="5" rx="2" fill="${WHITE}"/>`),
  // per square metre: a square with its measure marks
  'm2.png': icon(`
    <rect x="34" y="34" width="60" height="60" fill="none" stroke="${WHITE}" stroke-width="6"/>
    <line x1="34" y1="104" x2="94" y2="104" stroke="${ORANGE}" stroke-width="4"/>
    <line x1="104" y1="34" x2="104" y2="94" stroke="${ORANGE}" stroke-width="4"/>
    <text x="64" y="73" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="24" fill="${WHITE}">m²</text>`),
  // material times multiplier: stacked sheets and a cross
  'material.png': icon(`
    <rect x="22" y="74" width="60" height="12" rx="3" fill="${WOOD_DARK}"/>
    <rect x="26" y="58" width="60" height="12" rx="3" fill="${WOOD}"/>
    <rect x="30" y="42" width="60" height="12" rx="3" fill="${CREAM}"/>
    <path d="M88 80 L106 98 M106 80 L88 98" stroke="${ORANGE}" stroke-width="7" stroke-linecap="round"/>`),
};

/** Floor, wall and a window: the stage of each room photo. */
function room(wall: string, floor: string, content: string): string {
  // The wall covers the whole canvas and the floor starts at y 300, so furniture stands on the
  // floor when its y plus height is 300. The floor lines lean 60 units to the left: the one at x
  // 770 ends at 710, and the first, from 0 to -60, is cut off by the edge of the view. The content
  // is painted last and hides the window wherever they overlap, so tall pieces belong left of x
  // 560.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
    <rect width="800" height="400" fill="${wall}"/>
    <rect y="300" width="800" height="100" fill="${floor}"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<line x1="${i * 110}" y1="300" x2="${i * 110 - 60}" y2="400" stroke="#000" stroke-opacity="0.06" stroke-width="3"/>`).join('')}
    <rect x="560" y="50" width="170" height="120" rx="6" fill="#cfe6f5" stroke="${WHITE}" stroke-width="10"/>
    <line x1="645" y1="50" x2="645" y2="170" stroke="${WHITE}" stroke-width="6"/>
    ${content}
  </svg>`;
}

/**
 * Draws the box first and then n equal fronts over it. Each front loses 10 units in width and
 * height to its margins, so w / n and h must both stay above 10.
 */
function cabinetDoors(x: number, y: number, w: number, h: number, n: number, color: string): string {
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${color}" stroke="${WOOD_DARK}" stroke-width="3"/>`;
  // For the kitchen's 420 units and four doors this is 105 per door.
  const dw = w / n;
  for (let i = 0; i < n; i++) {
    out += `<rect x="${x + i * dw + 5}" y="${y + 5}" width="${dw - 10}" height="${h - 10}" rx="3" fill="none" stroke="${WOOD_DARK}" stroke-opacity="0.5" stroke-width="2"/>`;
    // Even doors carry the handle near their right edge and odd ones near their left, so
    // neighbours open as a pair. With x 70 and doors of 105, the first two handles start at 159
    // and 185, either side of the joint at 175. The last door of an odd run has no partner and
    // keeps its handle on the right.
    out += `<rect x="${x + i * dw + (i % 2 ? 10 : dw - 16)}" y="${y + h / 2 - 10}" width="5" height="20" rx="2" fill="#6b6f75"/>`;
  }
  return out;
}

/**
 * Each entry gives the wall colour, the floor colour and then the furniture. Heights are chosen to
 * meet: the kitchen worktop ends at y 220, where the lower cabinets begin, and those end on the
 * floor at 300.
 */
const ROOM_PHOTOS: Record<string, string> = {
  'kitchen.jpg': room(
    '#eef1f3',
    '#c9b79c',
    `${cabinetDoors(70, 70, 420, 90, 4, WOOD)}
    <rect x="60" y="206" width="460" height="14" fill="#5d6470"/>
    ${cabinetDoors(70, 220, 420, 80, 4, WHITE)}
    <rect x="300" y="160" width="80" height="40" fill="#9aa3ad"/>
    <circle cx="180" cy="200" r="6" fill="#5d6470"/>
    <rect x="540" y="206" width="200" height="94" fill="${WOOD}" stroke="${WOOD_DARK}" stroke-width="3"/>
    <rect x="540" y="196" width="200" height="12" fill="#5d6470"/>`,
  ),
  'room.jpg': room(
    '#f4eee6',
    '#b98f65',
    `<rect x="80" y="60" width="380" height="190" fill="${WOOD}" stroke="${WOOD_DARK}" stroke-width="3"/>
    <rect x="150" y="90" width="240" height="130" rx="4" fill="#2b2f36"/>
    ${cabinetDoors(60, 250, 420, 50, 3, WHITE)}
    <rect x="520" y="230" width="240" height="60" rx="16" fill="${BLUE}"/>
    <rect x="530" y="196" width="220" height="50" rx="16" fill="#2e6396"/>
    <rect x="530" y="290" width="12" height="10" fill="#333"/><rect x="738" y="290" width="12" height="10" fill="#333"/>`,
  ),
  'bedroom.jpg': room(
    '#eef0f6',
    '#c6a57f',
    `${cabinetDoors(40, 50, 260, 250, 3, WHITE)}
    <rect x="360" y="150" width="26" height="150" fill="${WOOD_DARK}"/>
    <rect x="380" y="210" width="320" height="70" rx="10" fill="${WHITE}" stroke="${GREY}" stroke-width="3"/>
    <rect x="380" y="240" width="320" height="50" rx="6" fill="${ORANGE}"/>
    <rect x="400" y="188" width="80" height="30" rx="12" fill="${CREAM}"/>
    <rect x="496" y="188" width="80" height="30" rx="12" fill="${CREAM}"/>
    ${cabinetDoors(710, 230, 70, 70, 1, WOOD)}`,
  ),
};

/**
 * Turns both tables into one list, icons first. The sizes repeat the width and height written in
 * icon() and room(), so a change there must be made here too.
 */
function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [file, svg] of Object.entries(ICON_DRAWINGS)) list.push({ file: path.join(ICONS, file), width: 128, height: 128, body: svg });
  // Only these entries carry a JPEG quality, since their names end in .jpg; the icons are PNG
  // files.
  for (const [file, svg] of Object.entries(ROOM_PHOTOS)) list.push({ file: path.join(IMAGES, file), width: 800, height: 400, body: svg, jpegQuality: 82 });
  return list;
}

// Runs as soon as the module is loaded, so importing it from elsewhere would start the drawing
// too. The function itself is handed over, not its result; a new entry in either table needs no
// other registration.
drawAll(pictures);
