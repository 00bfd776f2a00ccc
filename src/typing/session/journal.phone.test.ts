// The phone's journal under the typing controller: the "cannot save yet"
// notice promises that the text stays on the device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalStore } from '../../platform/journalStore/contract';
import type { SqlValue } from '../../platform/sqlite/contract';
import { listRecords } from '../../storage/records';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { SPACE_KEY } from '../keyboard/keyModel';
import { harness, settle, type } from '../../testing/rigs/typingControllerRig';
import type { TypingController } from './typingController';

let broken = false;

beforeEach(async () => {
  broken = false;
  await freshDatabase((driver) => ({
    ...driver,
    async openDatabase(name, location) {
      const conn = await driver.openDatabase(name, location);
      return {
        close: () => conn.close(),
        async executeSql(sql: string, params?: readonly SqlValue[]) {
          if (broken) throw new Error('SQLITE_FULL: database or disk is full');
          return conn.executeSql(sql, params);
        },
      };
    },
  }));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The journal as a new process of the app finds it. */
async function journalOfNewProcess(): Promise<JournalStore> {
  vi.resetModules();
  return (await import('../../platform/journalStore')).journalStore;
}

const visit = (journal: JournalStore) => harness({ journal, tabId: `tab-${Math.random()}` }).c;
const seen = (c: TypingController) => ({ ...c.getView(), text: c.getText() });

describe('on the phone, text the database could not take', () => {
  it('outlives a kill of the app and is saved once at the next start that can', async () => {
    broken = true;
    const first = visit(await journalOfNewProcess());
    await first.gainFocus();
    type(first, ['p', 'e', 's', SPACE_KEY, 'k']);
    await settle(400);
    // In capitals or not, as the defaults say while the settings cannot be read.
    const typed = first.getText();
    expect(typed.toLowerCase()).toBe('pes k');
    expect(seen(first).unsaved).toBe(true);
    // Killed: no page-leave, no background event.

    broken = false;
    const next = visit(await journalOfNewProcess());
    await next.gainFocus();
    await settle();
    expect(seen(next)).toMatchObject({ text: typed, unsaved: false });
    expect((await listRecords()).map((r) => r.content)).toEqual([typed]);
    await expect((await journalOfNewProcess()).readAll()).resolves.toEqual([]);
  });
});
