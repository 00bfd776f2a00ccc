import { createBrowserAudio } from '../audio/tarvoloAudio.web';
import { createBrowserFiles } from '../files/tarvoloFiles.web';
import type { NativeModuleRegistry } from './contract';

// The browser has no native part: our own Web Audio, Web Speech, OPFS and
// localStorage layer stands in for both modules.
export const nativeModules: NativeModuleRegistry = {
  TarvoloAudio: createBrowserAudio(),
  TarvoloFiles: createBrowserFiles(),
};
