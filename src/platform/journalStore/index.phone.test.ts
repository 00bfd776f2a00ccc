/*
 * Checks the phone journal across restarts of the app, simulated by loading its module afresh
 * while the stored entries stay. Tests write through one instance and mostly read through the
 * next, so what is found came from the store and not from the module's memory. Refusals to open or
 * to write are switched on per test and lifted before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mmkvFile, refuseMmkvOpen, refuseMmkvWrites } from '../../testing/native/mmkv';
import type { JournalStore } from './contract';

/** The phone's journal as a new process of the app loads it. */
async function startApp(): Promise<JournalStore> {
  // The module keeps its opened store in a variable; without the reset, the import would return
  // the same instance.
  vi.resetModules();
  return (await import('.')).journalStore;
}

beforeEach(() => {
  refuseMmkvWrites();
  refuseMmkvOpen();
});

describe('the phone journal in MMKV', () => {
  it('is on disk when write returns: a process killed right after the key finds it again', async () => {
    const before = await startApp();
    expect(before.write('a', 'PES')).toBe(true);
    expect(before.write('b', 'KOČKA\nmá')).toBe(true);
    expect(before.write('a', 'PES ')).toBe(true);
    // No leave, no flush: the kill comes now.
    const after = await startApp();
    await expect(after.readAll()).resolves.toEqual([
      { key: 'a', value: 'PES ' },
      { key: 'b', value: 'KOČKA\nmá' },
    ]);
  });

  it('a removal is final: one copy, so no mark is left', async () => {
    const store = await startApp();
    store.write('a', 'x');
    store.remove('a');
    store.remove('never-written');
    await expect((await startApp()).readAll()).resolves.toEqual([]);
  });

  it('a write the disk refuses answers false and leaves no older copy behind', async () => {
    const store = await startApp();
    store.write('a', 'old text');
    refuseMmkvWrites('No space left on device');
    expect(store.write('a', 'old text and more')).toBe(false);
    refuseMmkvWrites();
    // The refused write also removes the key, so not even 'old text' comes back.
    await expect((await startApp()).readAll()).resolves.toEqual([]);
  });

  it('without the native store nothing is kept, and each write says so', async () => {
    // Set before the first use, since the store is opened then and a failed open is remembered.
    refuseMmkvOpen('MMKVFactory is not available');
    const store = await startApp();
    expect(store.write('a', 'x')).toBe(false);
    await expect(store.readAll()).resolves.toEqual([]);
    expect(() => store.remove('a')).not.toThrow();
  });

  it('keeps its entries apart from any other MMKV store of the app', async () => {
    mmkvFile('mmkv.default').set('installation_uuid', 'not a journal entry');
    const store = await startApp();
    store.write('a', 'x');
    await expect(store.readAll()).resolves.toEqual([{ key: 'a', value: 'x' }]);
  });
});
