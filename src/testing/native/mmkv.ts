// react-native-mmkv without its native part. MMKV keeps each instance in a
// memory-mapped file that outlives the process, so instances of one id share
// their values here, and the "device" lives on globalThis: a test that loads
// the app's modules again (a new process) finds what the last one wrote.
import type { MMKV } from 'react-native-mmkv';

type Value = string | number | boolean | ArrayBuffer;

interface Device {
  files: Map<string, Map<string, Value>>;
  /** Why every write fails (a full disk), if it does. */
  refusing?: string;
  /** Why creating an instance fails (no native part), if it does. */
  unopenable?: string;
}

const device: Device = ((globalThis as { fakeMmkv?: Device }).fakeMmkv ??= { files: new Map() });

export function refuseMmkvWrites(message?: string): void {
  device.refusing = message;
}

export function refuseMmkvOpen(message?: string): void {
  device.unopenable = message;
}

/** What the instance `id` holds on "disk". */
export function mmkvFile(id: string): Map<string, Value> {
  let file = device.files.get(id);
  if (!file) device.files.set(id, (file = new Map()));
  return file;
}

export function resetMmkvFiles(): void {
  device.files.clear();
  device.refusing = undefined;
  device.unopenable = undefined;
}

export function createMMKV(config: { id: string } = { id: 'mmkv.default' }): MMKV {
  if (device.unopenable !== undefined) throw new Error(device.unopenable);
  const file = mmkvFile(config.id);
  const store = {
    id: config.id,
    set(key: string, value: Value) {
      if (key === '') throw new Error('Cannot set a value for an empty key!');
      if (device.refusing !== undefined) throw new Error(device.refusing);
      file.set(key, value);
    },
    getString: (key: string) => {
      const value = file.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    contains: (key: string) => file.has(key),
    remove: (key: string) => file.delete(key),
    getAllKeys: () => [...file.keys()],
    clearAll: () => file.clear(),
  };
  // The methods the app does not use are left out on purpose: a call to one fails.
  return store as unknown as MMKV;
}
