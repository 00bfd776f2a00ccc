// Finds Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH.
// When it is missing and we are root, installs Debian's package; else says how.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/**
 * CHROMIUM_PATH is answered as given, without a look at the disk. Otherwise the order of NAMES
 * outranks that of PATH: chromium in the last folder beats google-chrome in the first.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

const isRoot = () => process.getuid?.() === 0;

/** Debian packages the browser tests need: the browser and a real speech voice. */
export const BROWSER_PACKAGES = ['chromium', 'speech-dispatcher', 'speech-dispatcher-espeak-ng'];

function missingPackages() {
  return BROWSER_PACKAGES.filter((pkg) => {
    const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
    // A removed package whose configuration files remain still exits with 0, so the status text
    // decides too.
    return r.status !== 0 || !r.stdout.includes('install ok installed');
  });
}

export function ensureBrowserTools() {
  // Without dpkg-query nothing counts as missing, so a browser found there is enough.
  const missing = onPath('dpkg-query') ? missingPackages() : [];
  let chromium = findChromium();
  // Without root, a found browser is used even when speech packages are missing.
  if ((chromium && missing.length === 0) || (chromium && !isRoot())) return chromium;
  if (!isRoot()) {
    console.error(
      'Chromium was not found. Install it (Debian: sudo apt-get install chromium speech-dispatcher speech-dispatcher-espeak-ng)\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  // dpkg may list chromium as installed while none was found, so it is named here anyway; the Set
  // drops the duplicate when `missing` has it too.
  const toInstall = chromium ? missing : [...new Set(['chromium', ...missing])];
  console.log(`Installing ${toInstall.join(', ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // execFileSync throws on a non-zero exit, so a failed update never reaches the install.
  execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-q', ...toInstall], { stdio: 'inherit', env });
  chromium = findChromium();
  if (!chromium) {
    console.error('apt-get finished but no chromium is on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
  return chromium;
}
