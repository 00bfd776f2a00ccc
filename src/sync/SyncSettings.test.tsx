// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLocale, resetLocaleForTests } from '../i18n/locale';
import { getSetting, setSetting } from '../storage/settings';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { isSyncing } from './syncLocks';
import { triggerStartupSync } from './syncRunner';
import SyncSettings from './SyncSettings';
import { panelNative } from '../testing/native/syncPanelNative';
import { answer, closedPortUrl, startStub } from '../testing/servers/stubServer';
import { startServerProcess, type ServerProcess } from '../testing/servers/serverProcess';

// Vitest lifts this call above the imports, so the factory imports the fake itself instead of
// using the `panelNative` binding, which is not ready that early. Both imports give the same
// module instance, so clearing `panelNative.persistent` below clears what the app code reads.
vi.mock('../platform/nativeModules', async () => ({
  nativeModules: (await import('../testing/native/syncPanelNative')).panelNative.registry,
}));

const REGISTER = '/api/installations/register';
/**
 * Expected text of a stored time: `2026-05-01T10:00:00.000Z` gives `system:1777629600000`. An
 * empty string would give `system:NaN`, so the time must be stored before this is called.
 */
const shown = (iso: string) => `system:${Date.parse(iso)}`;
/**
 * Label and value are two texts in one row, so the parent's text joins them without a space: "Last
 * contactNever".
 */
const lastContactRow = () => screen.getByText('Last contact').parentElement?.textContent;

// One server process for the file; each test is a new installation on it.
let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess();
});
afterAll(() => server.stop());

// The database comes first because the two settings are written into it. Clearing the native store
// drops the identifier and token of the previous test.
beforeEach(async () => {
  await freshDatabase();
  panelNative.persistent.clear();
  server.forget();
  await setSetting('sync_server_url', server.url);
  await changeLocale('en');
});
// A run can outlast its panel, as one test below shows. Waiting for it here keeps its late writes
// out of the next test's database.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(isSyncing()).toBe(false));
  resetLocaleForTests();
});

describe('SyncSettings', () => {
  it('first opening: "Never" until the run succeeds, then the time of that run', async () => {
    // Held before the render, because showing the panel starts the run and the request could
    // otherwise pass before the first checks.
    const hold = server.hold(REGISTER);
    render(<SyncSettings />);
    await screen.findByText('Installation');
    await hold.arrived;
    expect(lastContactRow()).toBe('Last contactNever');
    expect(screen.getByTestId('sync-busy')).toBeTruthy();
    expect(screen.getByText(new RegExp(`^Server: ${server.url}\\. `))).toBeTruthy();
    hold.release();
    await waitFor(() => expect(screen.queryByTestId('sync-busy')).toBeNull());
    // The expected time comes from the setting the run wrote, so the test does not depend on the
    // clock.
    const syncedAt = await getSetting('last_sync_at', '');
    await waitFor(() => expect(lastContactRow()).toBe(`Last contact${shown(syncedAt)}`));
    expect(screen.queryByTestId('sync-message')).toBeNull();
  });

  it('server unreachable: the offline text, and the last success still shown', async () => {
    const before = '2026-05-01T10:00:00.000Z';
    // An earlier success is planted so that a failing run which cleared or replaced it would be
    // noticed.
    await setSetting('last_sync_at', before);
    await setSetting('sync_server_url', await closedPortUrl());
    render(<SyncSettings />);
    expect(await screen.findByTestId('sync-message')).toHaveProperty(
      'textContent',
      'The server cannot be reached. The app keeps working without a connection.',
    );
    await waitFor(() => expect(lastContactRow()).toBe(`Last contact${shown(before)}`));
  });

  it('only a general failure shows its detail', async () => {
    const stub = await startStub(answer(500, '{"error":"Database is read-only"}'));
    try {
      await setSetting('sync_server_url', stub.url);
      render(<SyncSettings />);
      expect(await screen.findByTestId('sync-message')).toHaveProperty(
        'textContent',
        'Sync failed: Database is read-only',
      );
    } finally {
      await stub.close();
    }
  });

  it('closed before its run ends: the time is stored all the same and shows next time', async () => {
    const hold = server.hold(REGISTER);
    const { unmount } = render(<SyncSettings />);
    await hold.arrived;
    unmount();
    hold.release();
    // With the panel gone, the setting is the only sign that the run ended. `waitFor` tries again
    // while the promise rejects.
    await waitFor(async () => expect(await getSetting('last_sync_at', '')).not.toBe(''));
    const syncedAt = await getSetting('last_sync_at', '');
    // The second run is held in its turn, so the time on screen can only be the one the first run
    // stored.
    const again = server.hold(REGISTER);
    render(<SyncSettings />);
    await again.arrived;
    await waitFor(() => expect(lastContactRow()).toBe(`Last contact${shown(syncedAt)}`));
    again.release();
  });

  it('opened while the start-up run goes on: no second run, that run outcome shown', async () => {
    const hold = server.hold(REGISTER);
    // This returns while the request is still held, so it does not wait for the run's end.
    // `hold.arrived` then makes sure the run is under way before the panel opens.
    await triggerStartupSync();
    await hold.arrived;
    render(<SyncSettings />);
    await screen.findByText('Installation');
    hold.release();
    await waitFor(() => expect(lastContactRow()).toMatch(/^Last contactsystem:\d+$/));
    // A second run would add paths of its own to this list.
    expect(server.paths()).toEqual([REGISTER, '/api/sync/state']);
  });
});
