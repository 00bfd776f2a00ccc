// React Native for the phone's tests under Node: react-native-web draws the
// views (in jsdom), the platform says Android, and the native modules are
// this folder's fakes. Vitest's phone project puts it in place of 'react-native'.
import { Platform as WebPlatform } from 'react-native-web';
import type { NativeModuleRegistry } from '../../platform/nativeModules/contract';

export * from 'react-native-web';

type PlatformChoices<T> = { android?: T; native?: T; default?: T };

export const Platform = {
  ...WebPlatform,
  OS: 'android' as const,
  select<T>(choices: PlatformChoices<T> & Record<string, T>): T | undefined {
    return choices.android ?? choices.native ?? choices.default;
  },
};

/** What the phone's registry holds; a test puts modules in before the app's code loads. */
export const NativeModules: NativeModuleRegistry & Record<string, unknown> = {};

export const TurboModuleRegistry = {
  get: (name: string) => NativeModules[name] ?? null,
  getEnforcing(name: string) {
    const module = NativeModules[name];
    if (module == null) throw new Error(`TurboModuleRegistry: '${name}' could not be found`);
    return module;
  },
};
