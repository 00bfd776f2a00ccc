import { NativeModules } from 'react-native';
import type { NativeModuleRegistry } from './contract';

// On the phone the Android part registers both modules with React Native.
// Read once: a module that is absent now stays absent for the process.
export const nativeModules: NativeModuleRegistry = {
  TarvoloAudio: NativeModules.TarvoloAudio,
  TarvoloFiles: NativeModules.TarvoloFiles,
};
