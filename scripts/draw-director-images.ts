// Draws the director list's stand-in picture (a person in a suit over a shop front) into
// src/assets/images by rendering a small SVG scene in Chromium.
// Run: npx tsx scripts/draw-director-images.ts
import path from 'node:path';
import { IMAGES, drawAll } from './draw-pictures';

const BLUE = '#1f4e79';
const ORANGE = '#c8792a';

const MANAGER = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#e9eef3"/>
  <rect x="0" y="176" width="256" height="80" fill="#d5dde5"/>
  <path d="M24 70 L232 70 L220 40 L36 40 Z" fill="${ORANGE}"/>
  ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${36 + i * 32}" y="40" width="16" height="30" fill="#ffffff" opacity="0.35"/>`).join('')}
  <circle cx="128" cy="112" r="36" fill="#f0c9a6"/>
  <path d="M92 104 C 92 76 164 76 164 104 C 158 90 98 90 92 104 Z" fill="#5b3a29"/>
  <path d="M52 256 C 56 196 92 170 128 170 C 164 170 200 196 204 256 Z" fill="${BLUE}"/>
  <path d="M112 170 L128 214 L144 170 Z" fill="#ffffff"/>
  <path d="M124 178 L132 178 L134 206 L128 216 L122 206 Z" fill="${ORANGE}"/>
</svg>`;

drawAll(() => [{ file: path.join(IMAGES, 'manager_placeholder.jpg'), width: 256, height: 256, body: MANAGER, jpegQuality: 90 }]);
