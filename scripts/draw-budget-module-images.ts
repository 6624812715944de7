// Draws the six layout pictures of the multiplier budget's module wizard (a kitchen, a living room
// and a bedroom, each with one and with two modules) as PNG files in src/assets/images, by rendering
// SVG scenes in Chromium. Each module is outlined; the wizard's step markers (positions in
// budget-multiplier-module.page.scss) sit on the top-left corner of module 1 and on module 2.
// Run: npx tsx scripts/draw-budget-module-images.ts
import path from 'node:path';
import { IMAGES, drawAll } from './draw-pictures';

/**
 * W and H set both the SVG view and the picture's size, so one unit is one pixel. The furniture
 * uses fixed coordinates, so larger values would add empty space at the right and bottom instead
 * of scaling the scene.
 */
const W = 800;
const H = 600;
const WALL = '#f4efe6';
const FLOOR = '#d9c3a0';
const MDF = '#ffffff';
const LINE = '#6b7480';
const WOOD = '#b9865a';
const WOOD_DARK = '#8a5a34';
const BLUE = '#1f4e79';
const STEEL = '#c7ccd3';

function room(content: string): string {
  // The floor line at y 560 is written out again in rack() and bed(), which stretch their legs
  // down to it; move all of them together. The content comes last, so it is painted over wall and
  // floor.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <rect width="${W}" height="${H}" fill="${WALL}"/>
    <rect y="560" width="${W}" height="40" fill="${FLOOR}"/>
    <path d="M0 560 H${W}" stroke="${WOOD_DARK}" stroke-width="3"/>
    ${content}
  </svg>`;
}

/** A run of doors: a box split into `n` fronts with handles. */
function doors(x: number, y: number, w: number, h: number, n: number, fill = MDF, handleAt: 'bottom' | 'top' = 'bottom'): string {
  // The box is painted first, because the fronts have no fill and let its colour show through.
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${fill}" stroke="${LINE}" stroke-width="3"/>`;
  const dw = w / n;
  for (let i = 0; i < n; i++) {
    const dx = x + i * dw;
    out += `<rect x="${dx + 5}" y="${y + 5}" width="${dw - 10}" height="${h - 10}" rx="3" fill="none" stroke="${LINE}" stroke-width="1.5" opacity="0.7"/>`;
    // Handles of neighbouring doors face each other. In the kitchen's upper run, with x 40 and
    // doors of 120, the first two start at 144 and 172, around the joint at 160.
    const hx = i % 2 === 0 ? dx + dw - 16 : dx + 12;
    // Either choice leaves 18 units between the 22-unit handle and the edge of the box: wall
    // cabinets are gripped from below, low furniture from above.
    const hy = handleAt === 'bottom' ? y + h - 40 : y + 18;
    out += `<rect x="${hx}" y="${hy}" width="5" height="22" rx="2" fill="${LINE}"/>`;
  }
  return out;
}

/** A stack of drawers. */
function drawers(x: number, y: number, w: number, h: number, n: number, fill = MDF): string {
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${fill}" stroke="${LINE}" stroke-width="3"/>`;
  // The height is shared equally, and each front gives up 10 units of its share as margin. In a
  // rack 80 high, two drawers get 40 each and show fronts of 30.
  const dh = h / n;
  for (let i = 0; i < n; i++) {
    const dy = y + i * dh;
    out += `<rect x="${x + 5}" y="${dy + 5}" width="${w - 10}" height="${dh - 10}" rx="3" fill="none" stroke="${LINE}" stroke-width="1.5" opacity="0.7"/>`;
    out += `<rect x="${x + w / 2 - 18}" y="${dy + dh / 2 - 3}" width="36" height="6" rx="3" fill="${LINE}"/>`;
  }
  return out;
}

/** The dashed outline that marks one module of the budget. */
function module(x: number, y: number, w: number, h: number): string {
  // The tint is only 5 percent opaque, so the furniture stays visible, but the outline must come
  // after the furniture in the scene or the furniture would cover it. Moving an outline means
  // moving the wizard's marker positions as well.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${BLUE}" fill-opacity="0.05" stroke="${BLUE}" stroke-width="4" stroke-dasharray="16 10"/>`;
}

function kitchenUppers(): string {
  return doors(40, 40, 720, 160, 6, MDF, 'bottom') + `<rect x="300" y="200" width="200" height="14" fill="${STEEL}"/>`;
}

function kitchenBase(): string {
  // The three blocks are 240, 160 and 320 wide, filling x 40 to 760 exactly like the wall cabinets
  // above. The worktop ends at y 408, where they begin, and whatever stands on it ends by y 392.
  return `
    <rect x="30" y="392" width="740" height="16" rx="3" fill="${WOOD}" stroke="${WOOD_DARK}" stroke-width="2"/>
    ${doors(40, 408, 240, 146, 2)}${drawers(280, 408, 160, 146, 3)}${doors(440, 408, 320, 146, 2)}
    <rect x="120" y="380" width="110" height="12" rx="4" fill="${STEEL}"/>
    <path d="M175 380 V352 H195" fill="none" stroke="${LINE}" stroke-width="5" stroke-linecap="round"/>
    ${[520, 580, 640].map((cx) => `<ellipse cx="${cx}" cy="386" rx="22" ry="5" fill="#3a3f45"/>`).join('')}`;
}

function kitchenWall(): string {
  // Tiles between the cabinets.
  let out = '';
  // The grid stays in the gap between wall cabinets and worktop, yet it crosses the tap and the
  // sink, so it has to be painted before kitchenBase().
  for (let x = 40; x < 760; x += 40) out += `<path d="M${x} 222 V390" stroke="#e3dccd" stroke-width="2"/>`;
  for (let y = 230; y < 390; y += 40) out += `<path d="M40 ${y} H760" stroke="#e3dccd" stroke-width="2"/>`;
  return out;
}

function tvPanel(x: number, y: number, w: number, h: number): string {
  let slats = '';
  // Slats stand 26 units apart, starting 20 in from the left and stopping short of the last 10.
  // For the panel at x 40, 720 wide, they run from 60 to 736.
  for (let sx = x + 20; sx < x + w - 10; sx += 26) slats += `<path d="M${sx} ${y + 8} V${y + h - 8}" stroke="${WOOD_DARK}" stroke-width="2" opacity="0.45"/>`;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${WOOD}" stroke="${WOOD_DARK}" stroke-width="3"/>${slats}`;
}

function tv(cx: number, cy: number): string {
  // The point given is the centre and the size is fixed at 300 by 170, so the panel behind must be
  // larger than that.
  return `<rect x="${cx - 150}" y="${cy - 85}" width="300" height="170" rx="8" fill="#22272e" stroke="#111" stroke-width="4"/>
    <rect x="${cx - 140}" y="${cy - 75}" width="280" height="150" rx="4" fill="#2f3a46"/>
    <path d="M${cx - 120} ${cy + 55} L${cx - 40} ${cy - 20} L${cx + 10} ${cy + 25} L${cx + 60} ${cy - 35} L${cx + 120} ${cy + 55} Z" fill="#3d4c5c"/>`;
}

function rack(x: number, y: number, w: number, h: number): string {
  // The width is split 30, 40 and 30 percent: 680 gives 204, 272 and 204. The legs fill what is
  // left down to the floor, 50 units for a rack ending at y 510; one ending below 560 would get a
  // negative height and no legs.
  return `${drawers(x, y, w * 0.3, h, 2)}${doors(x + w * 0.3, y, w * 0.4, h, 2, MDF, 'top')}${drawers(x + w * 0.7, y, w * 0.3, h, 2)}
    <rect x="${x + 10}" y="${y + h}" width="12" height="${560 - y - h}" fill="${LINE}"/><rect x="${x + w - 22}" y="${y + h}" width="12" height="${560 - y - h}" fill="${LINE}"/>`;
}

function shelves(x: number, y: number, w: number, h: number): string {
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${MDF}" stroke="${LINE}" stroke-width="3"/>`;
  const rows = 3;
  // Starting at 1 skips the outer edge: three rows need two boards and four columns three
  // dividers.
  for (let i = 1; i < rows; i++) out += `<path d="M${x} ${y + (h * i) / rows} H${x + w}" stroke="${LINE}" stroke-width="3"/>`;
  for (let i = 1; i < 4; i++) out += `<path d="M${x + (w * i) / 4} ${y} V${y + h}" stroke="${LINE}" stroke-width="3"/>`;
  // A few books and a plant.
  const books = ['#c8792a', BLUE, '#7a9e7e', '#b04a3c'];
  // The books end 4 units above the first board. The count must match the list of colours, as a
  // fifth book would have none.
  for (let i = 0; i < 4; i++) out += `<rect x="${x + 20 + i * 14}" y="${y + h / 3 - 46}" width="11" height="42" fill="${books[i]}"/>`;
  // The pot ends 4 units above the second board, and the plant's circle is centred on it and
  // overlaps its rim by 4.
  out += `<rect x="${x + w - 90}" y="${y + (2 * h) / 3 - 30}" width="26" height="26" rx="4" fill="${WOOD_DARK}"/><circle cx="${x + w - 77}" cy="${y + (2 * h) / 3 - 44}" r="18" fill="#7a9e7e"/>`;
  return out;
}

function wardrobe(x: number, y: number, w: number, h: number, n: number): string {
  // The two fractions add up to 1, so change them together. A height of 515 gives doors of 422.3
  // and one drawer of 92.7 across the full width; n counts the doors only.
  return `${doors(x, y, w, h * 0.82, n, MDF, 'bottom')}${drawers(x, y + h * 0.82, w, h * 0.18, 1, WOOD)}`;
}

function bed(x: number, y: number, w: number): string {
  // The mattress is 10 units wider than the headboard on each side, and the pillows follow both so
  // that they rest across the seam. A pillow is w / 2 - 30 wide, 45 for a bed of 150, so w must
  // stay above 60.
  return `<rect x="${x}" y="${y}" width="${w}" height="70" rx="8" fill="${WOOD}" stroke="${WOOD_DARK}" stroke-width="3"/>
    <rect x="${x - 10}" y="${y + 70}" width="${w + 20}" height="70" rx="10" fill="#e8edf3" stroke="${LINE}" stroke-width="3"/>
    <rect x="${x + 20}" y="${y + 50}" width="${w / 2 - 30}" height="34" rx="12" fill="#ffffff" stroke="${LINE}" stroke-width="2"/>
    <rect x="${x + w / 2 + 10}" y="${y + 50}" width="${w / 2 - 30}" height="34" rx="12" fill="#ffffff" stroke="${LINE}" stroke-width="2"/>
    <rect x="${x - 10}" y="${y + 110}" width="${w + 20}" height="30" rx="6" fill="${BLUE}" opacity="0.8"/>
    <rect x="${x}" y="${y + 140}" width="10" height="${560 - y - 140}" fill="${WOOD_DARK}"/><rect x="${x + w - 10}" y="${y + 140}" width="10" height="${560 - y - 140}" fill="${WOOD_DARK}"/>`;
}

/**
 * In each scene the outlines come last, module 1 before module 2. In the second bedroom the bed
 * lies between the two outlines and belongs to neither.
 */
const PICTURES: Record<string, string> = {
  // The whole kitchen is the one module.
  'cozinha1.png': room(`${kitchenWall()}${kitchenUppers()}${kitchenBase()}${module(24, 26, 752, 536)}`),
  // The wall cabinets, then the base cabinets.
  'cozinha2.png': room(`${kitchenWall()}${kitchenUppers()}${kitchenBase()}${module(24, 26, 752, 200)}${module(18, 378, 764, 184)}`),
  // The TV panel with its rack.
  'sala1.png': room(`${tvPanel(40, 210, 720, 220)}${tv(400, 310)}${rack(60, 430, 680, 80)}${module(24, 196, 752, 330)}`),
  // The shelves above, then the rack.
  'sala2.png': room(`${shelves(40, 40, 720, 300)}${rack(40, 440, 720, 90)}${module(24, 26, 752, 328)}${module(24, 424, 752, 138)}`),
  // One wardrobe across the wall.
  'quarto1.png': room(`${wardrobe(40, 40, 720, 515, 6)}${module(24, 26, 752, 536)}`),
  // The wardrobe at the left, then the chest of drawers at the right.
  'quarto2.png': room(
    `${wardrobe(40, 40, 360, 515, 3)}${bed(440, 330, 150)}${drawers(620, 400, 150, 150, 3)}<circle cx="695" cy="370" r="22" fill="#f4d28b" stroke="${LINE}" stroke-width="2"/><rect x="690" y="388" width="10" height="12" fill="${LINE}"/>${module(24, 26, 392, 536)}${module(606, 394, 178, 168)}`,
  ),
};

// The wall fills the whole canvas in every scene, which fits the opaque mark.
drawAll(() => Object.entries(PICTURES).map(([file, svg]) => ({ file: path.join(IMAGES, file), width: W, height: H, body: svg, opaque: true })));
