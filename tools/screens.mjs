// npm run screens: PNGs of every screen built so far, for the eye.
// Starts the real server (built app) with the fake provider of the browser
// tests, opens Debian's chromium, and writes .tmp/screens/<screen>-<device>-<lang>.png
// for television 1920x1080 and 1280x720 and phone 390x844, in French and Arabic.
//
// To add a screen: append a row to SCREENS below. `open(page, ctx)` starts on the
// first screen after the profile picker ("live" with the demo source) and brings
// the page to the state to draw; `devices` limits the row to some devices.
// Helpers: ctx.nav(screen) presses the side bar (television) or dock (phone)
// entry; ctx.tv tells the device kind. Run a subset: npm run screens -- live guide
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

const { startStack } = await import('../e2e/harness.ts');
const { showPlayer } = await import('../e2e/pages/players.stack.ts');

/** @typedef {{ tv: boolean, lang: string, nav(screen: string): Promise<void>, stack: any }} Ctx */
/** @type {{ name: string, devices?: string[], profile?: 'none' | 'source' | 'empty', open(page: import('playwright-core').Page, ctx: Ctx): Promise<void> }[]} */
export const SCREENS = [
  { name: 'gate', profile: 'source', open: async () => {} , atStart: true },
  { name: 'profiles', profile: 'source', open: async (page) => { await page.getByTestId('route-profiles').waitFor(); } },
  { name: 'welcome', profile: 'empty', open: async (page, ctx) => { await ctx.pickProfile(); await page.getByTestId('route-sources').waitFor(); } },
  { name: 'live', open: async (page, ctx) => { await ctx.nav('live'); } },
  { name: 'live-menu', devices: ['tv1080', 'tv720'], open: async (page, ctx) => { await ctx.nav('live'); await page.getByTestId('menu-country:xx').click(); await page.waitForTimeout(300); } },
  { name: 'live-search', open: async (page, ctx) => { await ctx.nav('live'); await page.getByTestId('live-search').fill('tears'); } },
  { name: 'live-overlay', devices: ['phone'], open: async (page, ctx) => { await ctx.nav('live'); await page.getByTestId('hometile-country:xx').click(); await page.getByTestId('live-overlay').waitFor(); } },
  { name: 'live-overlay-wide', devices: ['phone'], open: async (page, ctx) => { await page.setViewportSize({ width: 1024, height: 768 }); await ctx.nav('live'); await page.getByTestId('hometile-country:xx').click(); await page.locator('[data-testid="overlay-list"] [data-testid^="row-"]').first().click(); await page.getByTestId('preview-title').waitFor(); } },
  { name: 'movies', open: async (page, ctx) => { await ctx.nav('movies'); } },
  { name: 'series', open: async (page, ctx) => { await ctx.nav('series'); } },
  { name: 'movies-detail', open: async (page, ctx) => { await ctx.nav('movies'); await page.locator('[data-testid="route-movies"] [data-testid^="poster-"]').first().click(); await page.getByTestId('vod-detail').waitFor(); } },
  { name: 'series-detail', open: async (page, ctx) => { await ctx.nav('series'); await page.locator('[data-testid="route-series"] [data-testid^="poster-"]').first().click(); await page.getByTestId('vod-main').waitFor(); } },
  { name: 'movies-row', devices: ['phone'], open: async (page, ctx) => { await ctx.nav('movies'); await page.locator('[data-testid="route-movies"] [data-testid^="vod-row-open-"]').first().click(); await page.getByTestId('vod-row-grid').waitFor(); } },
  { name: 'movies-search', open: async (page, ctx) => { await ctx.nav('movies'); await page.locator('[data-testid="route-movies"] [data-testid="vod-search"]').fill('zz'); } },
  { name: 'guide', open: async (page, ctx) => { await ctx.nav('guide'); } },
  { name: 'guide-cards', devices: ['phone'], open: async (page, ctx) => {
    // Three steps lead to the cards: open the guide, choose the entry for all channels, then press
    // the first channel heading.
    await ctx.nav('guide');
    await page.getByTestId('guide-entry-__all').click();
    await page.locator('[data-testid^="guide-head-"]').first().click();
  } },
  { name: 'search', open: async (page, ctx) => { await ctx.nav('search'); } },
  { name: 'search-hits', open: async (page, ctx) => {
    await ctx.nav('search');
    await page.getByTestId('search-input').fill('steel');
    // Waits for a first result, so that the shot shows hits and not the page as it was before the
    // search answered.
    await page.getByTestId('search-hit').first().waitFor();
  } },
  { name: 'categories', devices: ['tv1080', 'tv720'], open: async (page, ctx) => { await ctx.nav('categories'); } },
  { name: 'sources', devices: ['tv1080', 'tv720'], open: async (page, ctx) => { await ctx.nav('sources'); } },
  { name: 'settings', open: async (page, ctx) => { await ctx.nav(ctx.tv ? 'settings' : 'profile'); } },
  { name: 'profiles-first', open: async (page) => { await page.evaluate(() => localStorage.removeItem('lumeka:v1')); await page.reload(); await page.getByTestId('profile-add').waitFor(); } },
  { name: 'profiles-new', profile: 'source', open: async (page) => { await page.getByTestId('profile-add').click(); await page.getByTestId('profile-name').waitFor(); } },
  { name: 'profiles-manage', profile: 'source', open: async (page) => { await page.getByTestId('profile-manage').click(); } },
  { name: 'profiles-lang', profile: 'source', open: async (page) => { await page.getByTestId('lang-pill').click(); await page.getByTestId('lang-auto').waitFor(); } },
  { name: 'sources-error', profile: 'empty', open: async (page, ctx) => { await ctx.pickProfile(); await page.getByTestId('src-url').fill('ftp://example.com/list.m3u'); await page.getByTestId('src-submit').click(); await page.getByTestId('src-error').waitFor(); } },
  { name: 'sources-xtream', devices: ['tv1080', 'tv720'], open: async (page, ctx) => { await ctx.nav('sources'); await page.getByTestId('tab-xtream').click(); } },
  { name: 'player-live', open: async (page, ctx) => { await showPlayer(page, 'live', ctx); } },
  { name: 'player-replay', open: async (page, ctx) => { await showPlayer(page, 'replay', ctx); } },
  { name: 'player-error', open: async (page, ctx) => { await showPlayer(page, 'error', ctx); } },
  { name: 'player-vod', open: async (page, ctx) => { await showPlayer(page, 'vod', ctx); } },
  { name: 'sources-phone', devices: ['phone'], open: async (page, ctx) => { await ctx.nav('profile'); await page.getByTestId('row-source').click(); await page.getByTestId('sources-connected').waitFor(); } },
  { name: 'toast', open: async (page, ctx) => { await ctx.pickProfile(); await page.getByTestId('toast').waitFor(); }, settle: 100 },
  { name: 'settings-lower', open: async (page, ctx) => { await showSettings(page, ctx, 'lower'); } },
  { name: 'settings-edit', open: async (page, ctx) => { await showSettings(page, ctx, 'edit'); } },
  { name: 'profile-sections', devices: ['phone'], open: async (page, ctx) => { await showSettings(page, ctx, 'sections'); } },
  { name: 'update-card', open: async (page, ctx) => { await showCard(page, ctx, 'update'); } },
  { name: 'reminder-card', open: async (page, ctx) => { await showCard(page, ctx, 'reminder'); } },
];

/**
 * The keys serve as the names in a row's `devices` list and as the middle part of the file names.
 * `tv` chooses the address parameter and which test ids are pressed; `mobile`, when set, turns on
 * both touch and mobile layout in the browser context.
 */
export const DEVICES = {
  tv1080: { tv: true, width: 1920, height: 1080 },
  tv720: { tv: true, width: 1280, height: 720 },
  phone: { tv: false, width: 390, height: 844, mobile: true },
};
/**
 * Codes go into the profile document as uiLang and end the file name. Only "ar" is seeded as
 * right-to-left in main, so another such language needs a change there too.
 */
export const LANGS = ['fr', 'ar'];

/** The settings page with reminders and a second profile; scrolled down, or an editor open. */
async function showSettings(page, ctx, what) {
  // Must come before ctx.nav: it reloads the page, which brings back the profile picker that nav
  // waits for first.
  await seedMore(page, true);
  await ctx.nav(ctx.tv ? 'settings' : 'profile');
  if (what === 'lower') {
    const last = page.getByTestId(ctx.tv ? 'help-panel' : 'row-privacy');
    await last.scrollIntoViewIfNeeded();
  } else if (what === 'edit') {
    // The television id contains the profile id, p-screens1, as written by profileDoc; a new id
    // there must be copied here.
    await page.getByTestId(ctx.tv ? 'profile-edit-p-screens1' : 'profile-edit').click();
    await page.getByTestId('mascot-grid').scrollIntoViewIfNeeded();
  } else {
    await page.getByTestId('row-reminders').click();
    await page.getByTestId('reminders-panel').scrollIntoViewIfNeeded();
  }
}

/** The update card (a version file naming a far newer build), or a due reminder's card. */
async function showCard(page, ctx, what) {
  if (what === 'update') {
    // Answers requests for version.json in the browser, without asking the server. Only requests
    // made after this line are caught, so it has to come before the move to the live screen.
    await page.route('**/version.json', (r) => r.fulfill({ contentType: 'application/json', body: '{"android":{"build":999999}}' }));
    await ctx.nav('live');
    await page.getByTestId('update-card').waitFor({ timeout: 15000 });
    return;
  }
  // With false, there is one reminder that starts 90 seconds from now, and no second profile is
  // added.
  await seedMore(page, false);
  await ctx.nav('live');
  await page.getByTestId('reminder-card').waitFor({ timeout: 15000 });
}

/**
 * Adds reminders (upcoming ones, or one due now) and a second profile to the
 * seeded document, and starts again from it.
 */
async function seedMore(page, upcoming) {
  const { demoM3u, parseM3U } = await import('../core/index.ts');
  // The list is parsed under "demo-screens", the id profileDoc gives the demo source. Keep the two
  // the same, since the reminders below copy their channel ids from this result.
  const channels = parseM3U(demoM3u('fr'), 'demo-screens').channels;
  const now = Date.now();
  // Builds a reminder of one hour (3600000 ms). Its id joins the channel id and the start time, so
  // two reminders for one channel differ as long as their starts do.
  const at = (ch, title, start) => ({ id: `${ch.id}@${start}`, channelId: ch.id, channelName: ch.name, title, start, stop: start + 3600000 });
  // Upcoming reminders start 3 and 5 hours from now, on the second and third channels, so the demo
  // list needs at least three. The due one starts in 90000 ms, and its long title also tests how
  // the card fits text.
  const reminders = upcoming
    ? [at(channels[1], 'Big Buck Bunny', now + 3 * 3600000), at(channels[2], 'Tears of Steel', now + 5 * 3600000)]
    : [at(channels[1], 'Big Buck Bunny : la grande finale du dimanche soir', now + 90000)];
  // The callback runs inside the page and can't see variables of this script, so both values
  // travel as its argument. It edits the stored document in place and expects the first profile to
  // exist.
  await page.evaluate(([list, two]) => {
    const doc = JSON.parse(localStorage.getItem('lumeka:v1'));
    doc.profiles[0].reminders = list;
    if (two) doc.profiles.push({ id: 'p-screens2', name: 'Sami', color: '#33E1C1', avatar: 'owl', sources: [], favorites: [], recent: [], reminders: [], watching: [], done: [] });
    localStorage.setItem('lumeka:v1', JSON.stringify(doc));
  }, [reminders, upcoming]);
  // The application starts again from the changed document. The seeding script in main runs on
  // this load too, but its session mark keeps it from writing the first document back.
  await page.reload();
}

/** The profile document of a profile with the demo source (or none). */
export function profileDoc(lang, withSource = true) {
  // The name Léa is what pickProfile looks for in main, and showSettings relies on the id. Without
  // a source the profile opens on the sources page, which the "welcome" row waits for.
  return JSON.stringify({
    profiles: [{
      id: 'p-screens1', name: 'Léa', color: '#FF7A3D', avatar: 'fox',
      sources: withSource ? [{ id: 'demo-screens', kind: 'demo', name: 'Démo' }] : [],
      favorites: [], recent: [], reminders: [], watching: [], done: [],
    }],
    activeProfileId: 'p-screens1', uiLang: lang, deletedProfiles: [],
  });
}

/**
 * Draws each chosen row for each device and language: a row without `devices` gives 3 x 2 = 6
 * files, one limited to the two televisions gives 4, and a phone-only row gives 2.
 */
async function main() {
  const only = process.argv.slice(2);
  const out = path.resolve('.tmp/screens');
  mkdirSync(out, { recursive: true });
  // Builds only when no built page exists. An existing dist is used as it is, so build again after
  // changing the application or the pictures will show the earlier state.
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  const stack = await startStack();
  let shots = 0;
  try {
    for (const [device, d] of Object.entries(DEVICES)) {
      for (const lang of LANGS) {
        for (const s of SCREENS) {
          if (only.length && !only.includes(s.name)) continue;
          if (s.devices && !s.devices.includes(device)) continue;
          // A new context for every picture starts with empty storage, so reminders, profiles or
          // settings changed by one row can't reach the next.
          const ctxBrowser = await stack.browser.newContext({
            viewport: { width: d.width, height: d.height }, isMobile: !!d.mobile, hasTouch: !!d.mobile, deviceScaleFactor: 1,
          });
          const page = await ctxBrowser.newPage();
          const errors = [];
          // Errors thrown in the page do not stop the picture; they are gathered here and printed
          // beside its name after the shot.
          page.on('pageerror', (e) => errors.push(e.message));
          // Has to be registered before goto, as it runs ahead of the page's own scripts and the
          // application must find the document at its first read.
          await page.addInitScript(([doc, rtl]) => {
            // Init scripts run again on every load. This mark survives a reload within the tab, so
            // the document is written once; without it, "profiles-first" would get back the
            // document it had just removed.
            if (!sessionStorage.getItem('screens-seeded')) {
              localStorage.setItem('lumeka:v1', doc);
              // The direction the application would have stored for Arabic, so no reload is needed.
              localStorage.setItem('lumeka:direction', rtl ? 'rtl' : 'ltr');
              sessionStorage.setItem('screens-seeded', '1');
            }
          }, [profileDoc(lang, s.profile !== 'empty'), lang === 'ar']);
          const ctx = {
            tv: d.tv, lang, stack,
            async pickProfile() {
              await page.getByTestId('route-profiles').waitFor();
              // first() is needed because a click on a locator that matches several buttons is an
              // error, and other buttons may carry the name too.
              const card = page.getByRole('button', { name: /Léa/ }).first();
              await card.click();
            },
            // Starts from the profile picker, so call it once per page load, and not after
            // pickProfile: a second call would wait for a picker that has gone. Choosing the
            // profile already leads to live, hence the early return.
            async nav(screen) {
              await ctx.pickProfile();
              await page.getByTestId('route-live').waitFor();
              if (screen === 'live') return;
              await page.getByTestId(d.tv ? `nav-${screen}` : `dock-${screen}`).click();
              // The phone's "profile" entry opens the settings page: nav('profile') presses
              // dock-profile and waits for route-settings. Other names are the same in the entry
              // and the route.
              await page.getByTestId(`route-${screen === 'profile' ? 'settings' : screen}`).waitFor();
            },
          };
          await page.goto(new URL(`/?tv=${d.tv ? 1 : 0}`, stack.app.url).href);
          // A row that fails, by a timeout for instance, is logged with the first line of its
          // message and the loop goes on. Its context is still closed below.
          try {
            if (!s.atStart) await s.open(page, ctx);
            // Gives transitions time to end: 700 ms unless the row sets `settle`. The "gate" row
            // skips open and waits only 50 ms, to catch the first thing drawn; "toast" uses 100
            // ms, since a toast may soon vanish.
            await page.waitForTimeout(s.settle ?? (s.atStart ? 50 : 700));
            const file = path.join(out, `${s.name}-${device}-${lang}.png`);
            await page.screenshot({ path: file });
            shots++;
            if (errors.length) console.log(`${s.name} ${device} ${lang}: page errors: ${errors.join(' | ')}`);
          } catch (e) {
            console.log(`${s.name} ${device} ${lang}: ${e.message.split('\n')[0]}`);
          }
          await ctxBrowser.close();
        }
      }
    }
  } finally {
    // Runs even when a context can't be opened, so the server and browser are not left running.
    await stack.close();
  }
  // Compare this count with the number expected: failed rows are missing from it and do not change
  // the exit code.
  console.log(`${shots} screens in ${out}`);
}

await main();
