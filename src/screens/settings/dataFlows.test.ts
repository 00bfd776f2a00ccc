/*
 * Runs the backup and erase flows through a rig with fake native calls, against a test database
 * and a sync server. Each test calls the model's methods, then checks the screen state, the
 * carried dialog, the count of rebuilds and what remains stored. The server is shared by all
 * tests, while the database, language, scheme and carried dialog are reset around each one.
 * Deferred promises and held requests stop a flow midway, so a test can act while it is
 * unfinished.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NativeCallError } from '../../platform/nativeModules/contract';
import { getTheme, resetColorSchemeForTests } from '../../theme/colorSchemes';
import { changeLocale, deviceLocale, getLocale, resetLocaleForTests } from '../../i18n/locale';
import { countRecords, saveActiveContent } from '../../storage/records';
import { getSetting, setSetting } from '../../storage/settings';
import { createSyncRunner } from '../../sync/syncRunner';
import { closedPortUrl } from '../../testing/servers/stubServer';
import {
  removeTempFolders,
  startSyncServer,
  type SyncTestServer,
} from '../../testing/servers/syncTestServer';
import { deferred, settle } from '../../testing/native/fakeNative';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { carryDialog, peekCarriedDialog } from './carriedDialog';
import { settingsRig, shownInfo, type SettingsRig } from '../../testing/rigs/settingsRig';

const RESET = '/api/sync/reset';
const FAILED_TITLE = 'The database export failed';

let server: SyncTestServer;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(async () => {
  await server.stop();
  removeTempFolders();
});

// The messages below are compared as English text, so the language is set for each test, after the
// database is replaced.
beforeEach(async () => {
  await freshDatabase();
  await changeLocale('en');
});
// These values live outside the rig, so a test that leaves a dialog carried would hand it to the
// next one.
afterEach(() => {
  carryDialog(undefined);
  resetLocaleForTests();
  resetColorSchemeForTests();
});

describe('backing up the data', () => {
  // Each row gives a name, the faked export and the expected title and message. A native error
  // code selects its own text; an error without one has its message put into the general text.
  it.each<[string, () => Promise<string>, string, string]>([
    [
      'a saved copy',
      async () => 'tarvolo-2026-05-01.db',
      'Back up data',
      'The database was saved to your Downloads folder as:\ntarvolo-2026-05-01.db',
    ],
    [
      'an Android older than 10',
      () => Promise.reject(new NativeCallError('UNSUPPORTED_OS', 'API 28')),
      FAILED_TITLE,
      'This browser cannot save the database file.',
    ],
    [
      'no database file',
      () => Promise.reject(new NativeCallError('DATABASE_MISSING', 'no file')),
      FAILED_TITLE,
      'The database does not exist yet — there is nothing to export.',
    ],
    [
      'a failure with no code',
      () => Promise.reject(new Error('No space left on device')),
      FAILED_TITLE,
      'The database could not be exported: No space left on device',
    ],
  ])('%s', async (_, exportDatabase, title, message) => {
    const screen = settingsRig({ files: { exportDatabase } });
    await screen.model.exportData();
    expect(shownInfo(screen.state())).toEqual({ title, message });
    // The buttons must be freed after a failure too, which the flow does in its `finally`.
    expect(screen.state().exporting).toBe(false);
  });

  it('while it runs, neither a second backup nor an erase starts', async () => {
    const copy = deferred<string>();
    const screen = settingsRig({ files: { exportDatabase: () => copy.promise } });
    const backup = screen.model.exportData();
    await settle();
    expect(screen.state().exporting).toBe(true);
    // This returns at once because a backup is running. Had a second one started, it would wait on
    // the same unresolved copy and the test would hang here.
    await screen.model.exportData();
    screen.model.askErase();
    await screen.model.eraseAllData();
    expect(screen.state().confirmShown).toBe(false);
    expect(screen.state().erasing).toBe(false);
    copy.resolve('copy.db');
    await backup;
    // Counted after the backup has ended: one export in all, and no erase step that touched the
    // word cache.
    expect(screen.fake.argsOf('exportDatabase')).toHaveLength(1);
    expect(screen.fake.argsOf('clearWordCache')).toHaveLength(0);
  });

  it('leaving the screen meanwhile: the copy is made, no dialog opens', async () => {
    const copy = deferred<string>();
    const screen = settingsRig({ files: { exportDatabase: () => copy.promise } });
    const backup = screen.model.exportData();
    await settle();
    // Closing the rig stands for leaving the screen. The flow checks for that after the copy is
    // made and then shows nothing.
    screen.close();
    copy.resolve('copy.db');
    await backup;
    expect(screen.state().info).toBeUndefined();
  });
});

/** A used installation, registered with the test server. */
async function usedScreen(
  native: Parameters<typeof settingsRig>[0] = {},
): Promise<{ screen: SettingsRig; uuid: string }> {
  // The address has to be stored before the sync run below, which registers the installation
  // there.
  await setSetting('sync_server_url', server.url);
  const screen = settingsRig(native);
  expect(await createSyncRunner({ identity: screen.identity }).execute()).toHaveProperty(
    'syncedAt',
  );
  // A record, a scheme and a rate that differ from the defaults, so that each has something for
  // the erase to undo.
  await saveActiveContent(undefined, 'ahoj', 'cs');
  await setSetting('color_scheme', 'pink');
  await setSetting('speech_rate', '150');
  // Brings the rows just written into the screen state; the count checked next comes from there.
  await screen.model.load();
  expect(screen.state().counts.records).toBe(1);
  return { screen, uuid: await screen.identity.getInstallationUuid() };
}

describe('erasing all data', () => {
  it('erases, reloads language, scheme and letters, reports and rebuilds the screen', async () => {
    const { screen, uuid } = await usedScreen();
    screen.model.askErase();
    expect(screen.state().confirmShown).toBe(true);
    const erase = screen.model.eraseAllData();
    // Checked before the first wait: the flow closes the question and marks itself running
    // synchronously, so a second tap finds it busy.
    expect(screen.state()).toMatchObject({ confirmShown: false, erasing: true });
    await erase;

    // The language is the device's again, so the dialog is checked by its keys. It goes
    // with the new screen that replaces this one.
    expect(peekCarriedDialog()).toEqual({
      title: 'settings.data.reset',
      message: 'settings.data.reset.done',
    });
    expect(screen.state().info).toBeUndefined();
    expect(screen.state().counts).toEqual({ records: 0, words: 0 });
    expect(screen.state().erasing).toBe(false);
    // The rebuild succeeded, so the result stays carried for the new screen and this one's `info`
    // stays empty.
    expect(screen.rebuilds()).toBe(1);
    expect(server.paths()).toContain(RESET);

    expect(await countRecords()).toBe(0);
    // The fallback text comes back only if the row is gone; a stored "150" would be returned
    // instead.
    expect(await getSetting('speech_rate', 'gone')).toBe('gone');
    // With no stored language the device's applies, or Czech if the device offers none.
    expect(getLocale()).toBe(deviceLocale() ?? 'cs');
    expect(getTheme().scheme).toBe('black');
    // The last preload is the one that counts, as earlier ones may have been for another language.
    // Its names must begin with the language in force after the erase.
    const preloaded = screen.fake.argsOf('preloadLetters').at(-1)![0] as string[];
    expect(preloaded[0]).toMatch(new RegExp(`^letter_${getLocale()}_`));
    // The installation's identity outlives the erase.
    expect(await screen.identity.getInstallationUuid()).toBe(uuid);
  });

  it('with the server unreachable: erased and rebuilt all the same, and told so', async () => {
    const { screen } = await usedScreen();
    // Replaced only after registration, so the erase does try to tell the server and the request
    // fails.
    await setSetting('sync_server_url', await closedPortUrl());
    await screen.model.eraseAllData();
    expect(peekCarriedDialog()?.message).toBe('settings.data.reset.serverFailed');
    expect(await countRecords()).toBe(0);
    expect(screen.rebuilds()).toBe(1);
  });

  it('with the token unreadable: erased, and told that the server was not told', async () => {
    // Without a readable token the notice to the server is skipped, which has a message of its
    // own, apart from a failed request.
    const screen = settingsRig({
      files: { getPersistentValue: () => Promise.reject(new Error('store locked')) },
    });
    await saveActiveContent(undefined, 'ahoj', 'cs');
    await screen.model.eraseAllData();
    expect(peekCarriedDialog()?.message).toBe('settings.data.reset.serverSkipped');
    expect(await countRecords()).toBe(0);
    expect(screen.rebuilds()).toBe(1);
  });

  it('with no navigator to rebuild, the result opens on this screen', async () => {
    // When no rebuild takes place, the flow takes the carried dialog back and shows the result
    // here, so it is not left waiting for a later screen.
    const screen = settingsRig({}, { rebuildStack: () => false });
    await screen.model.eraseAllData();
    expect(screen.state().info?.message).toBe('settings.data.reset.done');
    expect(peekCarriedDialog()).toBeUndefined();
  });

  it('a local step that fails: a text naming that step, and the screen is not rebuilt', async () => {
    // The database is already erased when this step fails. The flow then jumps to its failure
    // branch before the language is reloaded, which is why the message is still in English.
    const { screen } = await usedScreen({
      files: { clearWordCache: () => Promise.reject(new Error('storage unmounted')) },
    });
    await screen.model.eraseAllData();
    expect(shownInfo(screen.state())).toEqual({
      title: 'Erase all data',
      message:
        'The database was erased, but the downloaded word recordings could not be deleted. (storage unmounted)',
    });
    expect(screen.state().erasing).toBe(false);
    expect(screen.rebuilds()).toBe(0);
    expect(peekCarriedDialog()).toBeUndefined();
  });

  it('leaving the screen meanwhile: the erase completes, nothing opens or rebuilds', async () => {
    const { screen } = await usedScreen();
    // Holding the reset request keeps the erase waiting at the server step.
    const hold = server.hold(RESET);
    const erase = screen.model.eraseAllData();
    // The screen is closed only once the request has arrived, so the erase is certainly under way
    // by then.
    await hold.arrived;
    screen.close();
    hold.release();
    await erase;
    expect(await countRecords()).toBe(0);
    expect(screen.state().info).toBeUndefined();
    // The flow returns at its check for an open screen, ahead of both the carried dialog and the
    // rebuild, so the place the user has moved on to is left alone.
    expect(screen.rebuilds()).toBe(0);
    expect(peekCarriedDialog()).toBeUndefined();
  });
});
