// Draws the TolmiPOS logo artwork (src/app/assets/*.png) with Chromium, so the PNGs can be remade from
// this one source: `node scripts/draw-logos.mjs`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const red = '#D71920';
const amber = '#FFC72C';
const ink = '#2A2522';
// Inlined: a page set from a string may not load file URLs.
const font = `data:font/woff2;base64,${readFileSync('node_modules/@fontsource/roboto/files/roboto-latin-800-normal.woff2').toString('base64')}`;

// A red tile holding a white receipt with a torn edge and a bold red T; an amber coin at its corner.
const mark = (size) => `
  <svg width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect x="2" y="2" width="96" height="96" rx="24" fill="${red}"/>
    <path d="M27 18 H73 V78 L67.25 84 L61.5 78 L55.75 84 L50 78 L44.25 84 L38.5 78 L32.75 84 L27 78 Z" fill="#FFFFFF"/>
    <path d="M36 30 H64 V40 H55 V68 H45 V40 H36 Z" fill="${red}"/>
    <circle cx="76" cy="76" r="13" fill="${amber}" stroke="#FFFFFF" stroke-width="4"/>
  </svg>`;

const word = (px) =>
  `<span style="font: 800 ${px}px Roboto; letter-spacing: -0.02em; color: ${ink}">Tolmi<span style="color: ${red}">POS</span></span>`;

const page = (body) => `<!doctype html><html><head><style>
  @font-face { font-family: Roboto; font-weight: 800; src: url(${font}) format('woff2'); }
  html, body { margin: 0; background: transparent; }
  #art { display: inline-flex; align-items: center; justify-content: center; }
</style></head><body><div id="art">${body}</div></body></html>`;

const artworks = [
  {
    file: 'src/app/assets/tolmipos_logo.png',
    html: page(`<div style="display:flex;flex-direction:column;align-items:center;gap:18px;padding:12px 24px">
      ${mark(260)}${word(120)}</div>`),
  },
  {
    file: 'src/app/assets/tolmipos_header.png',
    html: page(
      `<div style="display:flex;align-items:center;gap:22px;padding:8px 12px">${mark(168)}${word(104)}</div>`,
    ),
  },
  // Icons of the installed app (web app manifest); the maskable one fills its square edge to edge.
  ...[192, 512].map((size) => ({
    file: `public/icons/tolmipos-${size}.png`,
    html: page(`<div style="display:block;width:${size}px;height:${size}px">${mark(size)}</div>`),
  })),
  {
    file: 'public/icons/tolmipos-maskable-512.png',
    html: page(`<div style="display:flex;align-items:center;justify-content:center;width:512px;height:512px;
      background:${red}">${mark(400)}</div>`),
  },
  // The browser tab's icon, a PNG inside an ICO file so that /favicon.ico answers too.
  {
    file: 'public/favicon.ico',
    ico: 48,
    html: page(`<div style="display:block;width:48px;height:48px">${mark(48)}</div>`),
  },
  {
    file: 'public/icons/apple-touch-icon.png',
    html: page(`<div style="display:flex;align-items:center;justify-content:center;width:180px;height:180px;
      background:${red}">${mark(150)}</div>`),
  },
];

/** An ICO file with one square PNG image (ICONDIR, one ICONDIRENTRY, the PNG bytes). */
function icoHolding(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  mkdirSync('public/icons', { recursive: true });
  for (const { file, html, ico } of artworks) {
    await tab.setContent(html);
    await tab.evaluate(() => document.fonts.ready);
    const png = await tab.locator('#art').screenshot({ omitBackground: true });
    writeFileSync(file, ico ? icoHolding(png, ico) : png);
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
