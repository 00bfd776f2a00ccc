import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SCHEMA_INDEX_STATEMENTS, TABLE_STATEMENTS } from '../../src/storage/schema';
import { appUrl } from './browser';

export type Statement = [sql: string, params: (string | number | null)[]];

/** The built app's database worker, wherever the run built the app (TARVOLO_DIST). */
export function builtWorker(): string {
  const assets = join(process.env.TARVOLO_DIST || 'dist', 'assets');
  const name = readdirSync(assets).find((f) => f.startsWith('opfsWorker-'));
  if (!name) throw new Error(`${assets} has no database worker; build the app first`);
  return `assets/${name}`;
}

/**
 * Writes the app's schema and `statements` into a new profile's database
 * through the app's own worker, on a blank page of its origin, before the app
 * first starts (the storage pool takes one owner at a time); then loads the app.
 */
export async function seedDatabase(
  context: BrowserContext,
  page: Page,
  seed: Statement[],
): Promise<void> {
  const statements: Statement[] = [
    ...[...TABLE_STATEMENTS, ...SCHEMA_INDEX_STATEMENTS].map((sql): Statement => [sql, []]),
    ...seed,
  ];
  await context.route('**/seed.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(new URL('seed.html', appUrl()).href);
  await page.evaluate(
    async ({ workerUrl, statements }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      let id = 0;
      const call = (msg: object) =>
        new Promise<void>((resolve, reject) => {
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
      // Closing lets the app's own worker take the storage pool after us.
      await call({ op: 'close', name: 'tarvolo.db' });
      worker.terminate();
    },
    { workerUrl: new URL(builtWorker(), appUrl()).href, statements },
  );
  await page.goto(appUrl());
  await page.getByTestId('home-screen').waitFor();
}

export const insertRecord = (content: string, at = '2026-03-05 13:07:09'): Statement => [
  'INSERT INTO records (content, char_count, created_at, updated_at) VALUES (?, ?, ?, ?);',
  [content, content.length, at, at],
];

export const insertWord = (word: string): Statement => [
  "INSERT INTO word_audio (word, language, provider, file_path, status) VALUES (?, 'cs', 'test', ?, 'ok');",
  [word, `/words/${word}.ogg`],
];

export const storeSetting = (name: string, value: string): Statement => [
  'INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value;',
  [name, value],
];
