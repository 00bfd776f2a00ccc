// The first screen on a phone's processor: Lighthouse's mobile run (a slow 4G
// network and a processor four times slower, simulated) against the built
// app, three times, each on a fresh profile in Debian's Chromium. Prints the
// largest paint, the total blocking time and what the page loaded unused, per
// run and as medians, with the verdicts. Not part of the test command.
//   node scripts/lighthouse.mjs [runs]   (builds first; SKIP_BUILD=1 uses dist/;
//   LIGHTHOUSE_REPORTS=<folder> keeps each run's whole report there)
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './chromium.mjs';
import { distDir, serveDist } from './serve.mjs';

const RUNS = Number(process.argv[2] ?? 3);
const TARGET_LCP_MS = 2500;
const TARGET_TBT_MS = 200;

if (!process.env.SKIP_BUILD) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', distDir(), '--bypass-lock'],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

const REPORTS = process.env.LIGHTHOUSE_REPORTS;

async function once(url, run) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium() ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-first-run', '--disable-gpu', '--no-sandbox'],
  });
  try {
    // Lighthouse's defaults are its mobile run: a Moto G class phone on slow 4G.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(`${REPORTS}/run-${run}.json`, JSON.stringify(result.lhr));
    }
    const audits = result.lhr.audits;
    const unused = audits['unused-javascript']?.details?.items ?? [];
    return {
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      lcpElement:
        audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.nodeLabel ?? '',
      unused: unused.map((i) => ({ url: i.url, total: i.totalBytes, wasted: i.wastedBytes })),
      score: result.lhr.categories.performance.score,
    };
  } finally {
    chrome.kill();
  }
}

const served = await serveDist({ port: 0, strictPort: false });
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await once(served.url, i + 1);
    runs.push(r);
    console.log(
      `run ${i + 1}: largest paint ${r.lcp.toFixed(0)} ms (${r.lcpElement}), ` +
        `total blocking time ${r.tbt.toFixed(0)} ms, first paint ${r.fcp.toFixed(0)} ms, score ${(r.score * 100).toFixed(0)}`,
    );
    for (const u of r.unused) {
      console.log(`  unused at start: ${kib(u.wasted)} of ${kib(u.total)} in ${u.url}`);
    }
  }
  const lcp = median(runs.map((r) => r.lcp));
  const tbt = median(runs.map((r) => r.tbt));
  const ok = (met) => (met ? 'ok' : 'MISSED');
  console.log(
    `Lighthouse mobile, ${RUNS} runs, medians: largest paint ${lcp.toFixed(0)} ms ` +
      `${ok(lcp <= TARGET_LCP_MS)} (target <= ${TARGET_LCP_MS} ms); total blocking time ${tbt.toFixed(0)} ms ` +
      `${ok(tbt <= TARGET_TBT_MS)} (target <= ${TARGET_TBT_MS} ms)`,
  );
  if (lcp > TARGET_LCP_MS || tbt > TARGET_TBT_MS) process.exitCode = 1;
} finally {
  await served.close();
}
