// Draws the two row pictures of the catalogue menus (a photo and a 360° tour) into
// src/assets/images/icons by rendering small SVG scenes in Chromium, in the style of the budget
// menu icons. Run: npx tsx scripts/draw-catalogue-icons.ts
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
  // a photo: a framed landscape with the sun
  'foto.png': icon(`
    <rect x="26" y="34" width="76" height="60" rx="6" fill="${WHITE}"/>
    <rect x="32" y="40" width="64" height="48" rx="3" fill="${CREAM}"/>
    <circle cx="80" cy="54" r="7" fill="${ORANGE}"/>
    <path d="M32 88 L54 62 L68 78 L76 70 L96 88 Z" fill="${BLUE}"/>`),
  // a 360° tour: an orbit around "360º"
  'tour.png': icon(`
    <ellipse cx="64" cy="80" rx="42" ry="14" fill="none" stroke="${CREAM}" stroke-width="5"/>
    <polygon points="98,68 110,74 98,80" fill="${ORANGE}"/>
    <text x="64" y="60" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="24" fill="${WHITE}">360º</text>`),
};

drawAll(() => Object.entries(DRAWINGS).map(([file, svg]) => ({ file: path.join(ICONS, file), width: 128, height: 128, body: svg })));
