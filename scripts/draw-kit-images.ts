// Draws the kit's stand-in pictures (the default person, the document placeholder, the list's
// placeholder and the video picture: a plain play button of our own) into src/assets/images by rendering small SVG scenes in Chromium.
// Run: npx tsx scripts/draw-kit-images.ts
import path from 'node:path';
import { IMAGES, drawAll } from './draw-pictures';

const BLUE = '#1f4e79';
const ORANGE = '#c8792a';
/**
 * The family name sits in single quotes because the string is placed inside a double-quoted
 * font-family attribute, which a double quote would end early. Without DejaVu Sans on the machine,
 * the PDF label falls back to the system's sans-serif.
 */
const FONT = "'DejaVu Sans', sans-serif";

/**
 * Each size stands for both width and height and has to equal the width and height written in its
 * own SVG. Nothing scales the scene to the picture: a larger SVG would be cropped by the frame, a
 * smaller one would leave a bare margin.
 */
const PICTURES = [
  {
    file: 'user_default.jpg',
    size: 256,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <rect width="256" height="256" fill="#e4e9ef"/>
      <circle cx="128" cy="100" r="48" fill="#9aabbd"/>
      <path d="M40 240 C 48 170 92 150 128 150 C 164 150 208 170 216 240 Z" fill="#9aabbd"/>
    </svg>`,
  },
  {
    file: 'placeholder_pdf.jpg',
    size: 256,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <rect width="256" height="256" fill="#f1f3f5"/>
      <path d="M70 28 L160 28 L196 64 L196 228 L70 228 Z" fill="#ffffff" stroke="#b8c2cc" stroke-width="4"/>
      <path d="M160 28 L160 64 L196 64" fill="#e4e9ef" stroke="#b8c2cc" stroke-width="4"/>
      ${[92, 110, 128].map((y) => `<rect x="90" y="${y}" width="86" height="8" rx="4" fill="#d0d7de"/>`).join('')}
      <rect x="82" y="160" width="102" height="44" rx="8" fill="${ORANGE}"/>
      <text x="133" y="191" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="26" fill="#ffffff">PDF</text>
    </svg>`,
  },
  {
    file: 'placeholder.png',
    size: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
      <rect width="200" height="200" fill="#eef1f4"/>
      <rect x="40" y="52" width="120" height="96" rx="10" fill="none" stroke="#a9b6c3" stroke-width="6"/>
      <circle cx="78" cy="84" r="12" fill="#a9b6c3"/>
      <path d="M48 140 L88 104 L112 126 L132 110 L154 140 Z" fill="${BLUE}" opacity="0.45"/>
    </svg>`,
  },
  {
    file: 'youtube.png',
    size: 256,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <rect width="256" height="256" fill="#f1f3f5"/>
      <circle cx="128" cy="128" r="84" fill="${BLUE}"/>
      <path d="M108 92 L108 164 L170 128 Z" fill="#ffffff"/>
    </svg>`,
  },
];

// drawPictures chooses the format by jpegQuality and not by the file name, so the ending is turned
// into that option here: user_default.jpg gets quality 90, while placeholder.png gets opaque and
// stays a PNG. The test is exact, so a name ending in .jpeg or .JPG would receive PNG data.
drawAll(() =>
  PICTURES.map((pic) => ({
    file: path.join(IMAGES, pic.file),
    width: pic.size,
    height: pic.size,
    body: pic.svg,
    ...(pic.file.endsWith('.jpg') ? { jpegQuality: 90 } : { opaque: true }),
  })),
);
