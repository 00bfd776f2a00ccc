// Phone-sized screenshots of every screen, in each colour scheme and language,
// for looking at layouts by eye: node scripts/screenshots.mjs [outdir]
//
// Builds nothing itself: it serves the app already built in dist/ (run
// `npx vite build` first; TARVOLO_DIST points elsewhere). Chromium comes from
// CHROMIUM_PATH or /usr/bin/chromium. Each run starts from a fresh profile whose
// database is seeded with the scheme, the language and a few records.
// Options: SHOT_SCHEMES=white,pink SHOT_LANGUAGES=en SHOT_SIZE=360x640
// SHOT_TREE=1 also writes Chromium's accessibility tree of each shot beside it
// (<shot>.tree.txt): what a screen reader is given, one node a line.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { distDir, serveDist } from './serve.mjs';

const outDir = process.argv[2] || 'screenshots';
const list = (value, fallback) => (value ? value.split(',') : fallback);
const schemes = list(process.env.SHOT_SCHEMES, ['black', 'white', 'green', 'pink']);
const languages = list(process.env.SHOT_LANGUAGES, ['cs', 'en']);
const [width, height] = (process.env.SHOT_SIZE || '412x915').split('x').map(Number);

const MENU = {
  cs: { records: 'Zápisy', settings: 'Nastavení' },
  en: { records: 'Records', settings: 'Settings' },
};
const TEXT =
  'Pes běží po louce a kočka spí na okně.\nVčera pršelo, dnes svítí slunce.\nŽluťoučký kůň úpěl ďábelské ódy.';
const RECORDS = [
  ['Kočka spí.', '2026-03-05 13:07:09'],
  ['Ahoj\nsvěte', '2026-02-01 12:30:00'],
  ['Velmi dlouhý název zápisu, který se nevejde na jeden řádek '.repeat(4), '2026-01-20 10:00:00'],
  ['Pes běží po louce.', '2026-01-10 08:00:00'],
  [TEXT, '2026-03-06 09:15:00'],
];

function builtWorker() {
  const name = readdirSync(join(distDir(), 'assets')).find((f) => f.startsWith('opfsWorker-'));
  if (!name) throw new Error(`${distDir()}/assets has no database worker: run npx vite build`);
  return `assets/${name}`;
}

/** Runs SQL through the app's own worker on a blank page of its origin. */
async function runSql(page, url, statements) {
  await page.goto(new URL('seed.html', url).href);
  await page.evaluate(
    async ({ workerUrl, statements }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      let id = 0;
      const call = (msg) =>
        new Promise((resolve, reject) => {
          const my = ++id;
          worker.addEventListener('message', function onMessage(e) {
            if (e.data.id !== my) return;
            worker.removeEventListener('message', onMessage);
            if (e.data.ok) resolve();
            else reject(new Error(e.data.message));
          });
          worker.postMessage({ ...msg, id: my });
        });
      await call({ op: 'open', name: 'tarvolo.db' });
      for (const [sql, params] of statements) {
        await call({ op: 'exec', name: 'tarvolo.db', sql, params });
      }
      await call({ op: 'close', name: 'tarvolo.db' });
      worker.terminate();
    },
    { workerUrl: new URL(builtWorker(), url).href, statements },
  );
}

const setting = (name, value) => [
  'INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value;',
  [name, value],
];

async function tapCentre(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function chooseFromMenu(page, item) {
  await tapCentre(page, page.getByTestId('menu-button'));
  await tapCentre(page, page.getByTestId('menu-box').getByText(item, { exact: true }));
  await page.getByTestId('menu-box').waitFor({ state: 'detached' });
}

async function goBack(page) {
  await page.goBack();
  await page.getByTestId('home-screen').waitFor();
}

const PROPERTIES = ['focused', 'level', 'checked', 'disabled', 'modal', 'valuetext', 'busy'];

/** The tree as a screen reader gets it: roles, names, descriptions and states, indented. */
async function accessibilityTree(page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const lines = [];
  const walk = (node, depth) => {
    const role = node.role?.value;
    const shown = !node.ignored && !['generic', 'none', 'InlineTextBox'].includes(role);
    if (shown) {
      const states = (node.properties ?? [])
        .filter((p) => PROPERTIES.includes(p.name))
        .map((p) => `${p.name}=${p.value.value}`);
      const value = node.value?.value !== undefined ? [`value=${node.value.value}`] : [];
      const description = node.description?.value ? [`"${node.description.value}"`] : [];
      const name = JSON.stringify(node.name?.value ?? '');
      lines.push(
        `${'  '.repeat(depth)}${role} ${name} ${[...description, ...value, ...states].join(' ')}`.trimEnd(),
      );
    }
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child, shown ? depth + 1 : depth);
    }
  };
  walk(nodes[0], 0);
  return lines.join('\n') + '\n';
}

async function shoot(browser, url, scheme, language) {
  const context = await browser.newContext({
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
    locale: language === 'cs' ? 'cs-CZ' : 'en-US',
    timezoneId: 'Europe/Prague',
  });
  await context.route('**/seed.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  const page = await context.newPage();
  // The app creates its schema on the first start; the seed goes in after it.
  // The screen shows before the database has opened: the copy of the settings
  // it then read says it has.
  await page.goto(url);
  await page.getByTestId('home-screen').waitFor();
  await page.waitForFunction(() => localStorage.getItem('tarvolo.settings') !== null);
  await runSql(page, url, [
    ...RECORDS.map(([content, at]) => [
      'INSERT INTO records (content, char_count, created_at, updated_at) VALUES (?, ?, ?, ?);',
      [content, content.length, at, at],
    ]),
    ["DELETE FROM records WHERE content = '';", []],
    // The newest insert, the longest text, is the one open for typing.
    [
      "INSERT INTO config (name, value) SELECT 'active_record_id', CAST(MAX(id) AS TEXT) FROM records WHERE true ON CONFLICT(name) DO UPDATE SET value = excluded.value;",
      [],
    ],
    setting('color_scheme', scheme),
    setting('locale', language),
  ]);
  await page.goto(url);
  await page.getByTestId('home-screen').waitFor();
  // The open record comes with the database, after the screen.
  await page.waitForFunction(() => (document.querySelector('textarea')?.value ?? '') !== '');
  await page.waitForTimeout(300);
  const file = (name) => join(outDir, `${scheme}-${language}-${name}.png`);
  const take = async (name) => {
    await page.screenshot({ path: file(name) });
    if (process.env.SHOT_TREE)
      writeFileSync(file(name).replace(/png$/, 'tree.txt'), await accessibilityTree(page));
  };

  await take('typing');
  await tapCentre(page, page.getByTestId('menu-button'));
  await page.getByTestId('menu-box').waitFor();
  await page.waitForTimeout(300);
  await take('menu');
  await page.keyboard.press('Escape');
  await page.getByTestId('menu-box').waitFor({ state: 'detached' });

  await chooseFromMenu(page, MENU[language].records);
  await page.getByTestId('record-row').first().waitFor();
  await page.waitForTimeout(300);
  await take('records');
  // The delete question about the second row, which it should leave in view.
  await tapCentre(
    page,
    page.getByTestId('record-row').nth(1).locator('xpath=..').getByRole('button').last(),
  );
  await page.getByRole('dialog').waitFor();
  await page.waitForTimeout(500);
  await take('records-delete');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await goBack(page);

  await chooseFromMenu(page, MENU[language].settings);
  const settings = page.getByTestId('settings-screen');
  await settings.waitFor();
  await page.waitForTimeout(300);
  // The whole screen, a window's height at a time, until it scrolls no further.
  const box = await settings.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, height) / 2);
  const scrolled = () => settings.evaluate((el) => el.scrollTop);
  for (let part = 1, last = -1; part <= 12; part++) {
    const at = await scrolled();
    if (at === last) break;
    last = at;
    await take(`settings-${part}`);
    await page.mouse.wheel(0, Math.round(height * 0.75));
    await page.waitForTimeout(300);
  }
  const erase = page.getByTestId('settings-section-data').getByRole('button').last();
  // In view below the header, which a tap there would reach instead.
  const inView = async () => {
    const at = await erase.boundingBox();
    return at !== null && at.y >= 72 && at.y + at.height <= height;
  };
  for (let i = 0; i < 20 && !(await inView()); i++) {
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(100);
  }
  if (await inView()) {
    await tapCentre(page, erase);
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    await take('settings-erase');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The backup's message box: the screen's other dialog.
    await tapCentre(page, page.getByTestId('settings-section-data').getByRole('button').first());
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    await take('settings-backup');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  // The largest text size, chosen with the slider's "+": no line cut at the
  // panel's edge.
  const plus = page.getByTestId('settings-section-display').getByRole('button', { name: '+' });
  await plus.scrollIntoViewIfNeeded();
  for (let i = 0; i < 6; i++) await tapCentre(page, plus);
  await page.getByText(/(Text size|Velikost písma): 56/).waitFor();
  await goBack(page);
  await page.waitForTimeout(300);
  await take('typing-56');
  await context.close();
}

mkdirSync(outDir, { recursive: true });
// Port 0: the system picks a free one, and the served URL names it.
const server = await serveDist({ port: 0, strictPort: false });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const scheme of schemes) {
    for (const language of languages) {
      await shoot(browser, server.url, scheme, language);
      console.log(`${scheme} ${language}: done`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screenshots in ${outDir}/`);
