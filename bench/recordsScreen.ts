// Time from choosing "Records" ("Zápisy") in the typing screen's menu to the records
// screen's first row presented on the screen (from a Chrome trace), in the built app,
// with 10 and with 10,000 records (three of them a megabyte long): the menu opened and
// its entry chosen with the mouse, as a person does. The database is filled through
// the app's own worker beforehand.
import type { Browser, Page } from 'playwright-core';
import { FIRST_PAGE } from '../src/screens/records/loadRecords';
import { WHITE_SPACE } from '../src/storage/whiteSpace';
import { ID_ORDER_STATEMENT, summaryStatement } from '../src/storage/recordSummaries';
import { SCHEMA_INDEX_STATEMENTS, TABLE_STATEMENTS } from '../src/storage/schema';
import { builtAsset, launchChromium, median, ms, newBenchPage, serveApp, verdict } from './support';
import { startTracing } from './trace/chromeTrace';
import { CHANGE_MARK, presentations, UP_MARK } from './trace/presentation';

const ROUNDS = 15;
const SIZES = [10, 10000];
const LONG_RECORDS = 3;

type Exec = [sql: string, params: (string | number)[]];

function seedStatements(count: number): Exec[] {
  const sentence = 'Pes běží po louce a chytá motýly, kočka spí na okně. ';
  const body = sentence.repeat(40); // about 2,000 characters
  return [
    ...[...TABLE_STATEMENTS, ...SCHEMA_INDEX_STATEMENTS].map((s): Exec => [s, []]),
    ['BEGIN;', []],
    [
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO records (content, char_count, created_at, updated_at)
        SELECT c, length(c), t, t FROM (
          SELECT 'Zápis ' || i || '. ' || substr(?, 1, 1000 + i % 1000) AS c,
            datetime('2026-01-01', '+' || i || ' minutes') AS t FROM n);`,
      [count - LONG_RECORDS, body],
    ],
    ...Array.from({ length: LONG_RECORDS }, (_, i): Exec => {
      const content = sentence.repeat(Math.ceil((1 << 20) / sentence.length));
      return [
        "INSERT INTO records (content, char_count, updated_at) VALUES (?, ?, datetime('2026-01-01', ?));",
        [content, content.length, `+${i * 5000} minutes`],
      ];
    }),
    ['COMMIT;', []],
  ];
}

/** Fills the profile's database, then times the two list queries as the worker answers them. */
async function seed(page: Page, workerUrl: string, statements: Exec[], count: number) {
  return page.evaluate(
    async ({ workerUrl, statements, idOrder, summary, whiteSpace, firstPage }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      let id = 0;
      const call = (msg: object) =>
        new Promise<unknown>((resolve, reject) => {
          const my = ++id;
          worker.addEventListener('message', function onMessage(e) {
            if (e.data.id !== my) return;
            worker.removeEventListener('message', onMessage);
            if (e.data.ok) resolve(e.data.result);
            else reject(new Error(e.data.message));
          });
          worker.postMessage({ ...msg, id: my });
        });
      const exec = (sql: string, params: unknown[] = []) =>
        call({ op: 'exec', name: 'tarvolo.db', sql, params });
      await call({ op: 'open', name: 'tarvolo.db' });
      for (const [sql, params] of statements) await exec(sql, params);
      const timed = async (sql: string, params: unknown[] = []) => {
        const t0 = performance.now();
        await exec(sql, params);
        return performance.now() - t0;
      };
      // Whole rows, as listRecords reads them, against what the list reads before its first paint.
      const whole = await timed(
        'SELECT id, title, content, language, char_count, created_at, updated_at FROM records ORDER BY updated_at DESC, id DESC;',
      );
      const t0 = performance.now();
      const order = (await exec(idOrder)) as { rows: { ids: string }[] };
      const t1 = performance.now();
      const firstIds = order.rows[0]!.ids.split(',').map(Number).slice(0, firstPage);
      await exec(summary, [whiteSpace, whiteSpace, ...firstIds]);
      const firstPageTime = performance.now() - t1;
      const ids = t1 - t0;
      await call({ op: 'close', name: 'tarvolo.db' });
      worker.terminate();
      return { whole, ids, firstPage: firstPageTime };
    },
    {
      workerUrl,
      statements,
      idOrder: ID_ORDER_STATEMENT,
      summary: summaryStatement(Math.min(FIRST_PAGE, count)),
      whiteSpace: WHITE_SPACE,
      firstPage: FIRST_PAGE,
    },
  );
}

// Each release of the mouse, and the first row of the records screen appearing.
const MARKS = `(() => {
  addEventListener('pointerup', (e) => performance.mark('${UP_MARK}', { startTime: e.timeStamp }), true);
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="record-row"]') !== null;
    if (now && !shown) performance.mark('${CHANGE_MARK}');
    shown = now;
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The mouse on the middle of an element, which must lie in the window: no scrolling by script. */
async function clickOn(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const { width, height } = page.viewportSize()!;
  if (box.x < 0 || box.y < 0 || box.x + box.width > width || box.y + box.height > height) {
    throw new Error(`not in the window: ${JSON.stringify(box)}`);
  }
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** One opening: the menu, then its entry, to the frame that shows the first row. */
async function timeOpening(browser: Browser, page: Page): Promise<number> {
  await clickOn(page, (await page.getByTestId('menu-button').boundingBox())!);
  await page.getByTestId('menu-box').waitFor();
  const entry = page
    .getByTestId('menu-box')
    .getByText(/^(Zápisy|Records)$/)
    .first();
  const box = (await entry.boundingBox())!;
  const tracing = await startTracing(browser);
  await clickOn(page, box);
  await page.getByTestId('record-row').first().waitFor();
  await new Promise((r) => setTimeout(r, 200));
  const shown = presentations(await tracing.stop());
  if (shown.length !== 1) throw new Error(`${shown.length} openings seen in the trace`);
  return shown[0]!.presented;
}

async function measure(browser: Browser, url: string, count: number) {
  const page = await newBenchPage(browser);
  await page.route('**/bench.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(new URL('bench.html', url).href);
  const queries = await seed(
    page,
    new URL(builtAsset('opfsWorker-'), url).href,
    seedStatements(count),
    count,
  );
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(MARKS);
  await page.goto(url);
  await page.getByTestId('home-screen').waitFor();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    times.push(await timeOpening(browser, page));
    if ((await page.getByTestId('record-row').count()) === 0) throw new Error('no rows drawn');
    // Back to Home by opening the newest record: the header's back button would stop its
    // own fade, which react-native-web's Animated cannot do in a browser (global is undefined).
    await clickOn(page, (await page.getByTestId('record-row').first().boundingBox())!);
    await page.getByTestId('records-screen').waitFor({ state: 'detached' });
  }
  await page.context().close();
  if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
  return { first: times[0]!, median: median(times.slice(1)), queries };
}

const served = await serveApp();
const browser = await launchChromium();
try {
  const results = new Map<number, Awaited<ReturnType<typeof measure>>>();
  for (const count of SIZES) results.set(count, await measure(browser, served.url, count));
  for (const [count, r] of results) {
    console.log(
      `records screen, ${count} records: menu entry chosen -> first rows presented ${ms(r.median)} median (first opening ${ms(r.first)}); ` +
        `in the worker: all whole rows ${ms(r.queries.whole)}, the order ${ms(r.queries.ids)}, the first ${FIRST_PAGE} rows ${ms(r.queries.firstPage)}`,
    );
  }
  const small = results.get(10)!.median;
  const large = results.get(10000)!.median;
  console.log(
    `records screen: 10 records ${ms(small)}  10,000 records ${ms(large)}  ratio ${(large / small).toFixed(2)}  ` +
      `${verdict(large / small <= 3, 'ratio <= 3')}; 10,000 records ${verdict(large <= 300, '<= 300 ms')}`,
  );
} finally {
  await browser.close();
  await served.close();
}
