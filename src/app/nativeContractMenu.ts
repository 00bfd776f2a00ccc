// In a debug build on a phone, React Native's developer menu offers "Check
// native modules": the native contract's checks against the real TarvoloAudio
// and TarvoloFiles. Each result goes to the log (Metro's terminal, adb logcat),
// the count to the screen.
import { Alert, DevSettings } from 'react-native';
import { nativeModules } from '../platform/nativeModules';
import { runNativeContract, type CheckOutcome } from '../platform/nativeModules/contractChecks';
import { allRawNames } from '../speech/letters';

// What the download checks fetch: a pronunciation on Wikimedia Commons (behind
// a redirect, as the lookup's addresses can be) and a page that is no audio.
const FILES = {
  audio: 'https://commons.wikimedia.org/wiki/Special:FilePath/En-us-cat.ogg',
  notAudio: 'https://commons.wikimedia.org/wiki/Main_Page',
};

async function check(): Promise<void> {
  const results = await runNativeContract({
    registry: nativeModules,
    recordings: allRawNames(),
    urls: FILES,
  });
  for (const r of results) {
    console.log(`[native contract] ${r.outcome}: ${r.name}${r.detail ? ` (${r.detail})` : ''}`);
  }
  const count = (outcome: CheckOutcome) => results.filter((r) => r.outcome === outcome).length;
  Alert.alert(
    'Native modules',
    `${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`,
  );
}

export function installNativeContractMenu(): void {
  DevSettings.addMenuItem('Check native modules', () => {
    check().catch((error: unknown) => console.error('[native contract]', error));
  });
}
