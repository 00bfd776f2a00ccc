// The browser's own TarvoloAudio and TarvoloFiles against the native contract,
// in Chromium: the same checks a phone runs from its developer menu.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CheckResult, ContractSetup } from '../src/platform/nativeModules/contractChecks';
import { allRawNames } from '../src/speech/letters';
import { launch } from './testing/browser';
import { openTestPage, touchPage, type TestPage } from './testing/testPage';

// The longest letter recording stands in for a word.
const RECORDING = readFileSync('public/letters/letter_cs_e_caron.ogg');
/**
 * 6,291,456 bytes. The file is handed to the checks as `tooLarge`, so this must stay above the
 * size the modules accept.
 */
const LARGE = 6 * 1024 * 1024;

/**
 * Optional because the global exists only once the script tag is added; its name has to match
 * `name` in the build below.
 */
declare global {
  interface Window {
    __nativeContract?: { runNativeContract(setup: ContractSetup): Promise<CheckResult[]> };
  }
}

let server: Server;
let origin: string;

// The files come from another origin than the app, hence the CORS headers. A custom request header
// such as Api-User-Agent makes the browser send OPTIONS first, and without this answer the GET
// would not follow.
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', 'Api-User-Agent');
      return void res.writeHead(204).end();
    }
    if (req.url === '/word.ogg')
      return void res.writeHead(200, { 'Content-Type': 'audio/ogg' }).end(RECORDING);
    // Status 200 with a web page as its body: the status alone looks like success, so only the
    // type or the content tells that it is no audio.
    if (req.url === '/login.ogg') {
      return void res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!DOCTYPE html><h1>Log in</h1>');
    }
    if (req.url === '/large.ogg') {
      // A real recording padded with zeros: its type and first bytes pass for audio, which leaves
      // the size as the reason to refuse it.
      const body = Buffer.alloc(LARGE, 0);
      RECORDING.copy(body);
      return void res.writeHead(200, { 'Content-Type': 'audio/ogg' }).end(body);
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the origin is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// `close` waits for open connections; the browser is closed before this, by the inner `afterAll`.
afterAll(async () => {
  await new Promise((r) => server.close(r));
});

/** The checks as one script for the page, built from their source. */
async function checksScript(): Promise<string> {
  // The iife format puts the exports on one global, and `write: false` keeps the bundle in memory.
  // One format gives one output, whose first chunk is the entry.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: 'src/platform/nativeModules/contractChecks.ts',
        formats: ['iife'],
        name: '__nativeContract',
      },
    },
  })) as Rollup.RollupOutput[];
  return out[0]!.output[0].code;
}

describe('the browser modules and the native contract', () => {
  let browser: Awaited<ReturnType<typeof launch>>;
  let app: TestPage;
  let results: CheckResult[];

  // The checks run once here and the tests only read `results`. The long limit also covers the
  // Vite build.
  beforeAll(async () => {
    browser = await launch();
    app = await openTestPage(browser, { locale: 'cs-CZ', overrideFile: false });
    // Sound starts only after a gesture, as for a person.
    await touchPage(app.page);
    await app.page.addScriptTag({ content: await checksScript() });
    results = await app.page.evaluate(
      ([recordings, base]) =>
        window.__nativeContract!.runNativeContract({
          registry: window.__tarvoloTest!.nativeModules,
          recordings,
          urls: {
            audio: `${base}/word.ogg`,
            notAudio: `${base}/login.ogg`,
            tooLarge: `${base}/large.ogg`,
          },
        }),
      [allRawNames(), origin] as const,
    );
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
  });

  it('passes every check it can take', () => {
    const failed = results.filter((r) => r.outcome === 'failed');
    expect(failed).toEqual([]);
  });

  // The exact list means that a check which newly starts to skip itself fails here instead of
  // dropping out unnoticed.
  it('skips only what a page cannot have: the system date format and a backup not asked for', () => {
    const skipped = results.filter((r) => r.outcome === 'skipped').map((r) => r.detail);
    expect(skipped).toEqual([
      'no formatSystemDateTime (the bridge formats)',
      'writing a backup was not asked for',
    ]);
  });
});
