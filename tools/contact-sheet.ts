// Renders every line icon (at 18 and 48 units) and every mascot on each of the
// six profile colours into one PNG, to review the art at a glance.
//
//   npx tsx tools/contact-sheet.ts [out.png] [--scale=2]
//
// Needs a chromium on PATH or in CHROMIUM_PATH (Debian: apt-get install -y chromium).

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ICON_PATHS, iconSvg, type IconKey } from '../core/icons';
import { MASCOT_IDS, mascotSvg } from '../core/mascots';

// Theme values the sheet shows the art on (the app's own theme owns them).
const DEEP = '#0E0C15';
const SURFACE = '#15121D';
const TEXT = '#F6F1EA';
const MUTED = '#A39CAE';
const AMBER = '#FFC24B';
const PROFILE_COLORS = ['#FF7A3D', '#FF3B5C', '#33E1C1', '#B79CFF', '#FFC24B', '#6FB7FF'];
/**
 * Icons drawn in their filled form; the flag goes to iconSvg for all three pictures of such an
 * icon.
 */
const FILLED_BY_DEFAULT = new Set<IconKey>(['heart', 'crown', 'spark']);

/**
 * Takes CHROMIUM_PATH only if that file exists, so a stale value falls through to the search on
 * PATH. `which` exits with an error for an unknown name, execFileSync then throws, and the empty
 * catch lets the loop try the next name.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * The SVG text must be percent-encoded: a raw double quote would end the src attribute, and a raw
 * # from a colour would cut the address off as a fragment.
 */
const img = (svg: string, size: number) =>
  `<img width="${size}" height="${size}" src="data:image/svg+xml;utf8,${encodeURIComponent(svg)}">`;

function page(): string {
  const keys = Object.keys(ICON_PATHS) as IconKey[];
  const icons = keys
    .map((key) => {
      const filled = FILLED_BY_DEFAULT.has(key);
      return (
        `<div class="icon"><div class="pics">${img(iconSvg(key, TEXT, filled, 2), 18)}` +
        `${img(iconSvg(key, AMBER, filled, 2), 18)}${img(iconSvg(key, TEXT, filled, 2), 48)}</div>` +
        `<div class="label">${key}</div></div>`
      );
    })
    .join('');
  // Colours repeat after the sixth mascot: index 6 gets colour 0 again. The 6 must stay equal to
  // the length of PROFILE_COLORS. The corner radius is 27% of the tile side, 30.24px here and
  // 12.96px on the 48px tiles.
  const big = MASCOT_IDS.map(
    (id, i) =>
      `<div class="mascot"><div class="tile" style="width:112px;height:112px;border-radius:${0.27 * 112}px;background:${PROFILE_COLORS[i % 6]}">` +
      `${img(mascotSvg(id), 112)}</div><div class="label">${id}</div></div>`,
  ).join('');
  // One row for each colour, holding the whole set of mascots, so that a mascot that fades into a
  // background shows up.
  const rows = PROFILE_COLORS.map(
    (color) =>
      `<div class="row">${MASCOT_IDS.map(
        (id) =>
          `<div class="tile" style="width:48px;height:48px;border-radius:${0.27 * 48}px;background:${color}">${img(mascotSvg(id), 48)}</div>`,
      ).join('')}</div>`,
  ).join('');
  // The body's 1320px plus 24px of padding on both sides makes 1368px, the viewport width set in
  // main; change them together.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; padding: 24px; background: ${DEEP}; color: ${TEXT}; font: 12px/1.3 sans-serif; width: 1320px; }
    h2 { font-size: 14px; font-weight: 600; color: ${MUTED}; margin: 8px 0 12px; letter-spacing: .04em; text-transform: uppercase; }
    .grid { display: grid; grid-template-columns: repeat(11, 1fr); gap: 8px; margin-bottom: 24px; }
    .icon { background: ${SURFACE}; border-radius: 10px; padding: 10px 6px 6px; text-align: center; }
    .pics { display: flex; align-items: center; justify-content: center; gap: 8px; height: 52px; }
    .label { color: ${MUTED}; margin-top: 4px; font-size: 11px; }
    .mascots { display: grid; grid-template-columns: repeat(8, 1fr); gap: 14px 8px; margin-bottom: 24px; }
    .mascot { display: flex; flex-direction: column; align-items: center; }
    .tile { overflow: hidden; display: flex; }
    .row { display: flex; gap: 6px; margin-bottom: 6px; }
  </style></head><body>
    <h2>Icons · 18 (text, amber) and 48 units</h2><div class="grid">${icons}</div>
    <h2>Mascots · 112 units</h2><div class="mascots">${big}</div>
    <h2>Mascots on the six profile colours · 48 units</h2>${rows}
  </body></html>`;
}

async function main() {
  const args = process.argv.slice(2);
  const out = resolve(args.find((a) => !a.startsWith('--')) ?? 'docs/contact-sheet.png');
  const scaleArg = args.find((a) => a.startsWith('--scale='));
  // A missing, non-numeric or zero scale becomes 1: "--scale=abc" gives NaN, which `||` replaces
  // just as it does 0.
  const scale = scaleArg ? Number(scaleArg.slice('--scale='.length)) || 1 : 1;
  mkdirSync(dirname(out), { recursive: true });
  const profile = mkdtempSync(join(tmpdir(), 'contact-sheet-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 1368, height: 800 },
    deviceScaleFactor: scale,
  });
  try {
    // A persistent context normally starts with a tab open, so that one is reused.
    const tab = browser.pages()[0] ?? (await browser.newPage());
    // The load event waits for the images, so the shot is not taken with empty tiles.
    await tab.setContent(page(), { waitUntil: 'load' });
    await tab.screenshot({ path: out, fullPage: true });
    console.log(`contact sheet written to ${out}`);
  } finally {
    // Closed before the folder is deleted, because a running browser still holds and writes files
    // in its profile.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
