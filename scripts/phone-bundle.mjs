// The Android app's JavaScript as the phone build makes it: Metro bundles the
// phone sides (metro.config.cjs refuses browser-only files and packages), then
// Hermes' compiler turns the bundle into bytecode, so syntax Hermes rejects
// fails here. Writes build/phone/; an APK needs the Android SDK on top.
import { spawnSync } from 'node:child_process';
import { mkdirSync, openSync, readSync, closeSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const out = 'build/phone';
const bundle = join(out, 'index.android.bundle');
const bytecode = join(out, 'index.android.hbc');
// Hermes bytecode files begin with these eight bytes.
const HBC_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    console.error(`phone bundle: ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

function hermesc() {
  const dir = dirname(createRequire(import.meta.url).resolve('hermes-compiler/package.json'));
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!bin) throw new Error(`hermesc has no build for ${process.platform}`);
  return join(dir, 'hermesc', bin, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const started = Date.now();
run('npx', [
  'react-native',
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'false',
  '--entry-file',
  'src/main.ts',
  '--bundle-output',
  bundle,
  '--assets-dest',
  join(out, 'res'),
]);
const bundled = Date.now();
// As the Android build runs it: optimised; its warnings name globals that
// React Native itself puts in at start-up.
run(hermesc(), ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);

const head = Buffer.alloc(HBC_MAGIC.length);
const fd = openSync(bytecode, 'r');
readSync(fd, head, 0, head.length, 0);
closeSync(fd);
if (!head.equals(HBC_MAGIC)) {
  console.error(`phone bundle: ${bytecode} is not Hermes bytecode`);
  process.exit(1);
}
console.log(
  `phone bundle: Metro ${((bundled - started) / 1000).toFixed(1)} s, hermesc ${((Date.now() - bundled) / 1000).toFixed(1)} s -> ${bytecode}`,
);
