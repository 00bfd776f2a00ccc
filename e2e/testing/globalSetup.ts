import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/src/app';
// @ts-expect-error plain JS module shared with the start script
import { serveDist } from '../../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** The built app, and the sync server its build points at (TARVOLO_SYNC_URL). */
export default async function setup(project: TestProject) {
  const app = await serveDist({ port: 0, strictPort: false });
  project.provide('appUrl', app.url);
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-e2e-sync-'));
  const syncUrl = process.env.TARVOLO_SYNC_URL;
  const sync = syncUrl
    ? buildServer({
        dbPath: join(dir, 'sync.db'),
        corsOrigins: '*',
        // One server for every browser test, all from 127.0.0.1: no per-client limits.
        limits: { newInstallationsPerHour: 0, reregisterPerMinute: 0, requestsPerMinute: 0 },
      })
    : undefined;
  if (sync && syncUrl)
    await sync.listen({ host: '127.0.0.1', port: Number(new URL(syncUrl).port) });
  return async () => {
    await app.close();
    await sync?.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
