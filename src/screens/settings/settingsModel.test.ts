/*
 * Exercises the settings model's first read over a temporary database, through a rig that exposes
 * the model, its state and a way to close the screen. Values are stored before `load()`, and the
 * resulting state is compared with them or with the placeholders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveActiveContent } from '../../storage/records';
import { getSetting, getSettings, setSetting } from '../../storage/settings';
import { deferred, settle } from '../../testing/native/fakeNative';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { PLACEHOLDER_VIEW } from './settingsView';
import { settingsRig } from '../../testing/rigs/settingsRig';

beforeEach(() => freshDatabase());

describe('the first read', () => {
  it('fills the view and the counts from storage', async () => {
    await setSetting('keyboard_uppercase', '1');
    await setSetting('speech_rate', '130');
    await saveActiveContent(undefined, 'ahoj', 'cs');
    const screen = settingsRig();
    await screen.model.load();
    // Storage holds text, and the view holds typed values: "1" becomes true and "130" becomes 130.
    expect(screen.state().view).toMatchObject({ uppercase: true, speechRate: 130 });
    expect(screen.state().counts).toEqual({ records: 1, words: 0 });
  });

  it('a value chosen while the read runs is not replaced by the older stored one', async () => {
    await setSetting('keyboard_uppercase', '1');
    await setSetting('letter_delay_ms', '300');
    const gate = deferred<void>();
    const screen = settingsRig(
      {},
      {
        // Reads storage first and waits afterwards, so the read already carries the old "1" when
        // the user's choice arrives.
        readSettings: async (defaults) => {
          const values = await getSettings(defaults);
          await gate.promise;
          return values;
        },
      },
    );
    const read = screen.model.load();
    // Lets the read get as far as the gate before the setting changes.
    await settle();
    screen.model.saveSetting('uppercase', false, 'keyboard_uppercase', '0');
    gate.resolve();
    await read;
    // The merge goes field by field: the changed field keeps false, while the untouched delay
    // still takes the stored 300.
    expect(screen.state().view).toMatchObject({ uppercase: false, letterDelayMs: 300 });
    expect(await getSetting('keyboard_uppercase', '')).toBe('0');
  });

  it('a failed count leaves the placeholders and zero counts', async () => {
    await setSetting('speech_rate', '130');
    // The settings themselves are readable, yet one failed count discards the whole read, and
    // `load()` still resolves.
    const screen = settingsRig({}, { countCachedWords: () => Promise.reject(new Error('locked')) });
    await screen.model.load();
    expect(screen.state().view).toEqual(PLACEHOLDER_VIEW);
    expect(screen.state().counts).toEqual({ records: 0, words: 0 });
  });

  it('a screen closed before the read ends shows nothing of it', async () => {
    await setSetting('speech_rate', '130');
    const screen = settingsRig();
    const read = screen.model.load();
    // Closing comes after the read has started but before it is awaited, so its late result must
    // be dropped.
    screen.close();
    await read;
    expect(screen.state().view).toEqual(PLACEHOLDER_VIEW);
  });
});
