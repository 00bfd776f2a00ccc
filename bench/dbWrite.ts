// Time of one UPDATE of a 50,000-character record in the browser's database,
// with a table of 10 rows and of 10,000 rows, through the app's own worker.
import { builtAsset, launchChromium, median, ms, newBenchPage, serveApp } from './support';

/**
 * With 60 rounds and the first five dropped below, each median rests on 55 timings.
 */
const ROUNDS = 60;

const served = await serveApp();
const browser = await launchChromium();
try {
  const page = await newBenchPage(browser);
  // A blank page of the app's origin, so the worker runs as it does in the app.
  await page.route('**/bench.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(new URL('bench.html', served.url).href);
  const workerUrl = new URL(builtAsset('opfsWorker-'), served.url).href;
  const results = await page.evaluate(
    async ({ workerUrl, rounds }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      let id = 0;
      // Turns the worker's messages into promises: each request carries a fresh id and has its own
      // listener, removed once the reply with that id arrives.
      const call = (msg: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const my = ++id;
          const onMessage = (
            e: MessageEvent<{ id: number; ok: boolean; result: unknown; message?: string }>,
          ) => {
            if (e.data.id !== my) return;
            worker.removeEventListener('message', onMessage);
            if (e.data.ok) resolve(e.data.result);
            else reject(new Error(e.data.message));
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ ...msg, id: my });
        });
      const exec = (name: string, sql: string, params: unknown[] = []) =>
        call({ op: 'exec', name, sql, params });
      // The seed makes each round's text differ from the row's current content. With seed 0 the
      // sentence is 36 characters, so 300 asks for 9 repeats (324) and cuts them to 300.
      const text = (n: number, seed: number) => {
        const base = `Pes běží po louce a chytá motýly ${seed}. `;
        return base.repeat(Math.ceil(n / base.length)).slice(0, n);
      };
      const out: Record<string, unknown> = {};
      for (const rows of [10, 10000]) {
        const name = `bench-${rows}.db`;
        // A run that stopped halfway may have left this database behind; leftover rows would
        // change the table size being compared.
        await call({ op: 'delete', name });
        await call({ op: 'open', name });
        await exec(
          name,
          `CREATE TABLE records (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, content TEXT NOT NULL DEFAULT '', language TEXT NOT NULL DEFAULT 'cs', char_count INTEGER NOT NULL DEFAULT 0, created_at DATETIME DEFAULT CURRENT_TIMESTAMP, updated_at DATETIME DEFAULT CURRENT_TIMESTAMP);`,
        );
        await exec(name, 'CREATE INDEX idx_records_updated_at ON records (updated_at DESC);');
        // One transaction around the inserts; without it each of the 10,000 rows would be a commit
        // of its own.
        await exec(name, 'BEGIN;');
        for (let i = 0; i < rows; i++) {
          await exec(name, 'INSERT INTO records (title, content, char_count) VALUES (?, ?, ?);', [
            `r${i}`,
            text(300, i),
            300,
          ]);
        }
        await exec(name, 'COMMIT;');
        const pragma = async (p: string) =>
          ((await exec(name, `PRAGMA ${p};`)) as { rows: Record<string, unknown>[] }).rows[0];
        // The second pass overwrites this, so the printed settings are those of the 10,000-row
        // database.
        out.settings = {
          ...(await pragma('journal_mode')),
          ...(await pragma('page_size')),
          ...(await pragma('synchronous')),
          ...(await pragma('locking_mode')),
        };
        const times: number[] = [];
        for (let r = 0; r < rounds; r++) {
          // Built before the clock starts, so making the string is not timed.
          const content = text(50000, r);
          const t0 = performance.now();
          // No transaction is open here, so the time covers the commit and the message's way to
          // the worker and back. Id 1 is the first row inserted.
          await exec(
            name,
            'UPDATE records SET content = ?, char_count = ?, updated_at = CURRENT_TIMESTAMP WHERE id = ?;',
            [content, content.length, 1],
          );
          times.push(performance.now() - t0);
        }
        await call({ op: 'delete', name });
        // The first update grows the row from 300 to 50,000 characters; later ones replace text of
        // equal length.
        out[rows] = times.slice(5);
      }
      worker.terminate();
      return out;
    },
    { workerUrl, rounds: ROUNDS },
  );
  // A ratio near 1 means the table's size hardly affects the update.
  const m10 = median(results[10] as number[]);
  const m10k = median(results[10000] as number[]);
  console.log(`database settings: ${JSON.stringify(results.settings)}`);
  console.log(
    `db update of a 50,000-character row: 10 rows ${ms(m10)} median, 10,000 rows ${ms(m10k)} median, ratio ${(m10k / m10).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await served.close();
}
