// Time from choosing "Records" ("Zápisy") in the typing screen's menu to the records
// screen's first row painted, in the built app, with 10 and with 10,000 records (three of
// them a megabyte long). The database is filled through the app's own worker beforehand.
import type { Browser, Page } from 'playwright-core';
import { FIRST_PAGE } from '../src/screens/records/loadRecords';
import { WHITE_SPACE } from '../src/storage/whiteSpace';
import { ID_ORDER_STATEMENT, summaryStatement } from '../src/storage/recordSummaries';
import { SCHEMA_INDEX_STATEMENTS, TABLE_STATEMENTS } from '../src/storage/schema';
import { builtAsset, launchChromium, median, ms, newBenchPage, serveApp } from './support';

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

/** One opening: choose the menu entry, wait for a row, then for the frame that shows it. */
async function timeOpening(page: Page): Promise<number> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-box').waitFor();
  return page.evaluate(async () => {
    const entry = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="menu-box"] *'),
    ).find((el) => el.childElementCount === 0 && /^(Zápisy|Records)$/.test(el.textContent ?? ''));
    if (!entry) throw new Error('no records entry in the menu');
    const rowShown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="record-row"]')) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const t0 = performance.now();
    entry.click();
    await rowShown;
    // rAF runs before the frame is painted; a task queued from it runs after.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - t0;
  });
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
  await page.goto(url);
  await page.getByTestId('home-screen').waitFor();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    times.push(await timeOpening(page));
    if ((await page.getByTestId('record-row').count()) === 0) throw new Error('no rows drawn');
    // Back to Home by opening the newest record: the header's back button would stop its
    // own fade, which react-native-web's Animated cannot do in a browser (global is undefined).
    await page.getByTestId('record-row').first().click();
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
      `records screen, ${count} records: first rows painted ${ms(r.median)} median (first opening ${ms(r.first)}); ` +
        `in the worker: all whole rows ${ms(r.queries.whole)}, the order ${ms(r.queries.ids)}, the first ${FIRST_PAGE} rows ${ms(r.queries.firstPage)}`,
    );
  }
  const small = results.get(10)!.median;
  const large = results.get(10000)!.median;
  console.log(
    `records screen: 10,000/10 ratio ${(large / small).toFixed(2)} (target at most 3; 10,000 target at most 300 ms)`,
  );
} finally {
  await browser.close();
  await served.close();
}
