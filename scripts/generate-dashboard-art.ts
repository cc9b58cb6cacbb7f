// Regenerates the dashboard's pictures under public/assets (our own simple drawings): the marker
// pictures, the small logo, the footer and drawer backgrounds and the shipper's logo. Each is an
// SVG drawn by Debian's Chromium and saved as the file type its path names.
// Run: npx tsx scripts/generate-dashboard-art.ts

import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumOnPath } from '../e2e/support/chromium.ts';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = join(import.meta.dirname, '..', 'public', 'assets');

/**
 * Drawn for a 200 by 240 picture: the outline starts at (100, 8) and comes to its point at (100,
 * 230). SVG paints in document order, so `inner` comes last to lie on the white disc, which spans
 * x 48 to 152 and y 34 to 138.
 */
const pin = (inner: string, colour: string): string => `
  <path d="M100 8C54 8 20 42 20 86c0 58 80 144 80 144s80-86 80-144c0-44-34-78-80-78z"
    fill="${colour}" stroke="#0b2e66" stroke-width="6"/>
  <circle cx="100" cy="86" r="52" fill="#fff"/>${inner}`;

/** A dialog picture (the card shows it wide): a round badge with a symbol on a pale band. */
const badge = (colour: string, symbol: string): string => `
  <rect width="400" height="220" fill="#e3f2fd"/><g transform="translate(100 10)">
  <circle cx="100" cy="100" r="92" fill="${colour}"/><circle cx="100" cy="100" r="78" fill="#fff" fill-opacity="0.18"/>${symbol}</g>`;

/**
 * Each `svg` holds only the inner markup; the loop below wraps it. `width` and `height` set the
 * viewport, the svg size and the viewBox alike, so one drawing unit is one pixel. Entries using
 * `badge` must stay 400 by 220, the size of its band, or the band no longer fills the picture.
 */
const ART: { file: string; width: number; height: number; svg: string }[] = [
  {
    file: 'loadingupdate.png',
    width: 400,
    height: 220,
    svg: badge(
      '#1976d2',
      `<rect x="52" y="80" width="64" height="48" rx="4" fill="#fff"/><path d="M116 92h18l14 18v18h-32z" fill="#fff"/>
       <circle cx="72" cy="134" r="10" fill="#0d47a1"/><circle cx="132" cy="134" r="10" fill="#0d47a1"/>`,
    ),
  },
  {
    file: 'timetodrive.png',
    width: 400,
    height: 220,
    svg: badge(
      '#43a047',
      `<circle cx="100" cy="100" r="46" fill="none" stroke="#fff" stroke-width="10"/>
       <path d="M100 72v30l20 14" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'deliveryschedule.png',
    width: 400,
    height: 220,
    svg: badge(
      '#fb8c00',
      `<rect x="56" y="62" width="88" height="80" rx="8" fill="#fff"/><rect x="56" y="62" width="88" height="20" rx="6" fill="#e65100"/>
       <path d="M76 104h12v12H76zm24 0h12v12h-12zm24 0h12v12h-12z" fill="#e65100"/>`,
    ),
  },
  {
    file: 'custom-markers/truck.png',
    width: 120,
    height: 240,
    // Seen from above, cab first (north), so the heading turns it.
    svg: `<rect x="22" y="70" width="76" height="160" rx="8" fill="#eceff1" stroke="#37474f" stroke-width="6"/>
      <rect x="30" y="10" width="60" height="56" rx="14" fill="#1565c0" stroke="#0d47a1" stroke-width="6"/>
      <rect x="38" y="18" width="44" height="14" rx="4" fill="#90caf9"/>
      <line x1="60" y1="90" x2="60" y2="210" stroke="#b0bec5" stroke-width="6"/>`,
  },
  {
    file: 'custom-markers/warehousepin.png',
    width: 200,
    height: 240,
    svg: pin(
      `<path d="M62 90 100 60 138 90v34H62z" fill="#0d47a1"/><rect x="86" y="100" width="28" height="24" fill="#fff"/>`,
      '#1976d2',
    ),
  },
  {
    file: 'custom-markers/unloadedpin.png',
    width: 200,
    height: 240,
    svg: pin(
      `<path d="M72 88l20 20 38-40" fill="none" stroke="#2e7d32" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
      '#43a047',
    ),
  },
  {
    file: 'smalllogo.png',
    width: 200,
    height: 200,
    svg: `<circle cx="100" cy="100" r="92" fill="#0d47a1"/>
      <path d="M58 62h84v16L82 134h60v18H56v-16l60-56H58z" fill="#fff"/>`,
  },
  {
    file: 'footerback.png',
    width: 360,
    height: 200,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.10"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient></defs>
      <rect width="360" height="200" fill="url(#g)"/>
      <path d="M0 170 C90 140 180 200 360 150 V200 H0z" fill="#ffffff" fill-opacity="0.06"/>`,
  },
  {
    file: 'menuback.jpg',
    width: 600,
    height: 400,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1565c0"/><stop offset="1" stop-color="#0d47a1"/></linearGradient></defs>
      <rect width="600" height="400" fill="url(#g)"/>
      <path d="M0 300 C150 240 300 340 600 260 V400 H0z" fill="#1e88e5" fill-opacity="0.55"/>
      <path d="M0 340 C200 300 380 380 600 320 V400 H0z" fill="#0a3880" fill-opacity="0.7"/>`,
  },
  {
    file: 'varn.jpeg',
    width: 120,
    height: 120,
    svg: `<rect width="120" height="120" fill="#ff8f00"/>
      <path d="M28 34h18l14 40 14-40h18L70 92H50z" fill="#fff"/>`,
  },
];

const browser = await chromium.launch({ executablePath: chromiumOnPath(), args: chromiumArgs });
try {
  // At a scale of 1 a CSS pixel is one image pixel, so the truck is saved as 120 by 240; a scale
  // of 2 would double both sides.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // One page serves all the pictures in turn. Viewport and content belong to the page, so drawings
  // run side by side on it would overwrite each other.
  for (const art of ART) {
    const path = join(OUT, art.file);
    await mkdir(dirname(path), { recursive: true });
    // The screenshot takes just the viewport, so this sets the size of the saved picture.
    await page.setViewportSize({ width: art.width, height: art.height });
    // The zero margin removes the browser's default one, which would shift the drawing and cut its
    // far edges. Each call replaces the whole document, so two drawings can both name their
    // gradient `g`.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${art.width}" height="${art.height}" ` +
        `viewBox="0 0 ${art.width} ${art.height}">${art.svg}</svg></body></html>`,
    );
    // Matches both `menuback.jpg` and `varn.jpeg`; any other ending is saved as PNG.
    const jpeg = /\.jpe?g$/.test(art.file);
    // Leaving out the white page background keeps the area around a pin transparent. JPEG has no
    // transparency, and `quality` applies to JPEG alone, so PNG gets undefined.
    await page.screenshot({
      path,
      type: jpeg ? 'jpeg' : 'png',
      omitBackground: !jpeg,
      quality: jpeg ? 88 : undefined,
    });
    console.log('wrote', art.file);
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind; the error still ends
  // the script, and pictures already written stay.
  await browser.close();
}
