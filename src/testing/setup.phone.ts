// The phone's tests under Node: the runtime as Hermes gives it (no crypto of
// its own), SQLite through the phone's driver on this folder's op-sqlite
// stand-in, on real files.
import { join } from 'node:path';
import { afterAll, beforeEach } from 'vitest';
import { platformSqliteDriver } from '../platform/sqlite';
import { resetMmkvFiles } from './native/mmkv';
import { setDefaultDatabaseFolder } from './native/opSqlite';
import {
  installTempDatabase,
  removeTempDatabases,
  setTempDatabaseDriver,
} from './storage/tempDatabase';

Object.defineProperty(globalThis, 'crypto', {
  value: undefined,
  configurable: true,
  writable: true,
});

setTempDatabaseDriver((dir) => {
  // Where the Node driver keeps "default": tests that write an older file first find it there.
  setDefaultDatabaseFolder(join(dir, 'default'));
  return platformSqliteDriver;
});
installTempDatabase();
afterAll(removeTempDatabases);
beforeEach(resetMmkvFiles);

// Component tests draw with react-native-web in jsdom, which has no ResizeObserver.
if (typeof window !== 'undefined' && !('ResizeObserver' in window)) {
  class ResizeObserverStub {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.assign(window, { ResizeObserver: ResizeObserverStub });
}
