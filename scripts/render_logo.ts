// Draws the logo images of the app (public/assets/logo/) from the vector designs below, through
// the system's Chromium: the cube mark, the square logo and the written name, the last two once
// for light and once for dark backgrounds; and the Android launcher icons (android/app/src/main/
// res/mipmap-*/): the square logo, a round one and the adaptive icon's foreground. Run: npm run logo
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from './chromium_path.ts';

/** Every image is drawn this many times its logical size, sharp on dense screens. */
const density = 4;
const out = join(import.meta.dirname, '..', 'public', 'assets', 'logo');
const androidRes = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');

/** Android's screen densities, as scales of the baseline density. */
const androidDensities: readonly (readonly [string, number])[] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The violet of the launcher tile; the adaptive icon's background colour is the same. */
const launcherTile = ['#7B4DFF', '#4A22C9'] as const;

interface CubeColors {
  readonly top: readonly [string, string];
  readonly left: string;
  readonly right: string;
  readonly dot: string;
}

/** An isometric cube with a location dot on its top face, in a 100 × 100 box. */
function cube(colors: CubeColors, id: string): string {
  const [cx, cy, dx, dy] = [50, 50, 39.8, 23];
  const top = `${cx},${cy - 2 * dy} ${cx + dx},${cy - dy} ${cx},${cy} ${cx - dx},${cy - dy}`;
  const left = `${cx - dx},${cy - dy} ${cx},${cy} ${cx},${cy + 2 * dy} ${cx - dx},${cy + dy}`;
  const right = `${cx},${cy} ${cx + dx},${cy - dy} ${cx + dx},${cy + dy} ${cx},${cy + 2 * dy}`;
  // The three inner edges are left open, so that the faces read as separate planes on any ground.
  const seams = `M${cx},${cy} L${cx},${cy + 2 * dy} M${cx},${cy} L${cx - dx},${cy - dy} M${cx},${cy} L${cx + dx},${cy - dy}`;
  return `
    <defs>
      <linearGradient id="${id}-top" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${colors.top[0]}"/><stop offset="1" stop-color="${colors.top[1]}"/>
      </linearGradient>
      <mask id="${id}-seams" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
        <rect width="100" height="100" fill="#fff"/>
        <path d="${seams}" stroke="#000" stroke-width="3.2" stroke-linecap="round"/>
        <circle cx="${cx}" cy="${cy - dy}" r="11" fill="#000"/>
      </mask>
    </defs>
    <g mask="url(#${id}-seams)">
      <polygon points="${top}" fill="url(#${id}-top)"/>
      <polygon points="${left}" fill="${colors.left}"/>
      <polygon points="${right}" fill="${colors.right}"/>
    </g>
    <circle cx="${cx}" cy="${cy - dy}" r="7" fill="${colors.dot}"/>`;
}

const markColors: CubeColors = {
  top: ['#E9E1FF', '#B39BFF'],
  left: '#8F6BFF',
  right: '#4A22C9',
  dot: '#D63AA6',
};

/** The square logo: the cube, light on a violet tile with two cut corners. */
function squareLogo(tile: readonly [string, string], dot: string): string {
  const inner: CubeColors = { top: ['#FFFFFF', '#E4DBFF'], left: '#D3C6FF', right: '#A68CFF', dot };
  return `
    <defs>
      <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${tile[0]}"/><stop offset="1" stop-color="${tile[1]}"/>
      </linearGradient>
    </defs>
    <polygon points="20,0 100,0 100,80 80,100 0,100 0,20" fill="url(#tile)"/>
    <polygon points="20.4,1 99,1 99,79.6 79.6,99 1,99 1,20.4" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.2"/>
    <g transform="translate(15 15) scale(0.7)">${cube(inner, 'inner')}</g>`;
}

/** The inner cube of the square logo, alone: the adaptive icon's foreground. */
function launcherCube(dot: string): string {
  return cube({ top: ['#FFFFFF', '#E4DBFF'], left: '#D3C6FF', right: '#A68CFF', dot }, 'inner');
}

/** The round launcher icon: the inner cube on a violet disc. */
function roundLogo(tile: readonly [string, string], dot: string): string {
  return `
    <defs>
      <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${tile[0]}"/><stop offset="1" stop-color="${tile[1]}"/>
      </linearGradient>
    </defs>
    <circle cx="50" cy="50" r="50" fill="url(#tile)"/>
    <g transform="translate(20 20) scale(0.6)">${launcherCube(dot)}</g>`;
}

/**
 * The written name in lower case after a capital W, drawn as strokes of a geometric sans on a
 * baseline at 64, x-height 40, cap height 56.
 */
function wordmark(from: string, to: string): string {
  const round = (cx: number) => `M${cx - 20},44 a20,20 0 1,0 40,0 a20,20 0 1,0 -40,0`;
  const letters = [
    'M4.5,8 L16.5,64 L28.5,22 L40.5,64 L52.5,8',
    `M69.5,44 H109.5 A20,20 0 1,0 103.64,58.14`,
    'M126.5,24 V64 M126.5,40 A16,16 0 0,1 158.5,40 V64',
    `${round(195.5)} M215.5,8 V64`,
    round(252.5),
    'M289.5,24 V64 M289.5,44 A20,20 0 0,1 309.5,24',
    `${round(344.5)} M364.5,24 V64`,
  ];
  return `
    <defs>
      <linearGradient id="ink" x1="0" y1="0" x2="374" y2="0" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
      </linearGradient>
    </defs>
    <path d="${letters.join(' ')}" fill="none" stroke="url(#ink)" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
}

const images: readonly { name: string; width: number; height: number; body: string }[] = [
  { name: 'cube', width: 100, height: 100, body: cube(markColors, 'mark') },
  { name: 'logo_light', width: 100, height: 100, body: squareLogo(launcherTile, '#D63AA6') },
  { name: 'logo_dark', width: 100, height: 100, body: squareLogo(['#9B7BFF', '#6D3DF5'], '#FF7AD9') },
  { name: 'wordmark_light', width: 374, height: 72, body: wordmark('#4A22C9', '#6D3DF5') },
  { name: 'wordmark_dark', width: 374, height: 72, body: wordmark('#F4F0FF', '#D9CCFF') },
];

/**
 * The launcher icons at each density, in logical pixels of the baseline density: 48 for the
 * legacy square and round icons, 108 for the adaptive foreground, whose mark keeps inside the
 * middle 66 that every launcher mask leaves visible.
 */
const launcherIcons: readonly { name: string; size: number; body: string }[] = [
  { name: 'ic_launcher', size: 48, body: squareLogo(launcherTile, '#D63AA6') },
  { name: 'ic_launcher_round', size: 48, body: roundLogo(launcherTile, '#D63AA6') },
  {
    name: 'ic_launcher_foreground',
    size: 108,
    body: `<g transform="translate(25 25) scale(0.5)">${launcherCube('#D63AA6')}</g>`,
  },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: density });
  for (const { name, width, height, body } of images) {
    // Drawn at 72 logical pixels high, the largest size at which the app shows them.
    const scale = 72 / height;
    await page.setContent(
      `<body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width * scale}" height="72">${body}</svg></body>`,
    );
    await page.locator('svg').screenshot({ path: join(out, `${name}.png`), omitBackground: true });
  }
  const androidPage = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [density, scale] of androidDensities) {
    for (const { name, size, body } of launcherIcons) {
      const pixels = size * scale;
      await androidPage.setContent(
        `<body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${pixels}" height="${pixels}">${body}</svg></body>`,
      );
      await androidPage
        .locator('svg')
        .screenshot({ path: join(androidRes, `mipmap-${density}`, `${name}.png`), omitBackground: true });
    }
  }
} finally {
  await browser.close();
}
