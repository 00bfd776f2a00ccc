// @vitest-environment jsdom
import '../../testing/dom/reducedMotion';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetColorSchemeForTests } from '../../theme/colorSchemes';
import { changeLocale, resetLocaleForTests } from '../../i18n/locale';
import { navigationRef } from '../../navigation/routes';
import { readyDb, run } from '../../storage/database';
import { saveActiveContent } from '../../storage/records';
import { setSetting } from '../../storage/settings';
import { isSyncing } from '../../sync/syncLocks';
import { closedPortUrl } from '../../testing/servers/stubServer';
import { deferred } from '../../testing/native/fakeNative';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { carryDialog } from './carriedDialog';
import { screenAnswers, resetScreenAnswers } from '../../testing/native/settingsScreenNative';
import { openSettings, routeNames, showSettings } from '../../testing/harnesses/settingsHarness';

// Vitest hoists this call above the imports, so the factory loads the fake registry with its own
// dynamic import instead of relying on an imported name.
vi.mock('../../platform/nativeModules', async () => ({
  nativeModules: (await import('../../testing/native/settingsScreenNative')).screenNative.registry,
}));

/**
 * Reads the config table directly, so the tests compare the stored text itself and not what the
 * settings code makes of it.
 */
async function storedRows(): Promise<Record<string, string>> {
  const result = await run(await readyDb(), 'SELECT name, value FROM config;');
  return Object.fromEntries(result.rows.all().map((r) => [String(r.name), String(r.value)]));
}

/**
 * Several sections hold controls with the same name, such as "Device voice" and "+", so lookups
 * are narrowed to one section.
 */
const section = (name: string) => within(screen.getByTestId(`settings-section-${name}`));
const headings = () =>
  within(screen.getByTestId('settings-screen'))
    .getAllByRole('heading')
    .map((h) => h.textContent);
/**
 * The query form gives null when no dialog is open, which lets the tests assert its absence.
 */
const dialog = () => screen.queryByRole('dialog');

// The fresh database has to come first: the server address is written into it.
beforeEach(async () => {
  await freshDatabase();
  resetScreenAnswers();
  // The panel's own run fails at once instead of reaching out.
  await setSetting('sync_server_url', await closedPortUrl());
});
// Unmounting comes first, then the wait for a running sync to end, so that it cannot reach into
// the next test's database. The carried dialog, the language and the scheme live outside the
// component tree and would otherwise stay set for the next test.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(isSyncing()).toBe(false));
  carryDialog(undefined);
  resetLocaleForTests();
  resetColorSchemeForTests();
});

describe('SettingsScreen', () => {
  it('shows the seven sections in order, and every title follows a change of language', async () => {
    await showSettings();
    // Waits for the heading that the sync panel brings itself before the whole list is compared.
    await screen.findByText('Instalace');
    expect(headings()).toEqual([
      'Jazyk',
      'Klávesnice',
      'Hláskování',
      'Mluvení',
      'Zobrazení',
      'Data',
      'Instalace',
    ]);
    // The option is found by its Czech name here and by "English" further down, because the option
    // labels are translated too.
    fireEvent.click(section('language').getByRole('radio', { name: 'Angličtina' }));
    await waitFor(() =>
      expect(headings()).toEqual([
        'Language',
        'Keyboard',
        'Spelling',
        'Speaking',
        'Display',
        'Data',
        'Installation',
      ]),
    );
    expect(section('language').getByRole('radio', { name: 'English' })).toHaveProperty(
      'ariaChecked',
      'true',
    );
  });

  it('unreadable stored values show their placeholders and are not written back', async () => {
    await changeLocale('en');
    // None of these can be shown as stored: the rate falls back to 100%, the text size to 32, the
    // delay of 5000 is displayed as 1000 ms, and the layout matches none of the three options.
    const odd = {
      speech_rate: 'abc',
      text_font_size: '0',
      letter_delay_ms: '5000',
      keyboard_layout: 'dvorak',
    };
    for (const [name, value] of Object.entries(odd)) await setSetting(name, value);
    const before = await storedRows();
    await showSettings();
    await screen.findByText('Delay after a key press: 1000 ms');
    expect(screen.getByText('Speaking rate: 100%')).toBeTruthy();
    expect(screen.getByText('Text size: 32')).toBeTruthy();
    const layouts = section('keyboard').getAllByRole('radio');
    // An unknown layout leaves the group with no choice marked instead of presenting a default as
    // if the user had picked it.
    expect(layouts.map((r) => r.ariaChecked)).toEqual(['false', 'false', 'false']);
    expect(section('keyboard').queryByText('The layout of a physical keyboard.')).toBeNull();
    // The delay is displayed at its upper end, so there is no further step up.
    expect(section('spelling').getByRole('button', { name: '+' })).toHaveProperty(
      'ariaDisabled',
      'true',
    );
    // Loading and drawing must leave the rows as they were, odd texts included.
    expect(await storedRows()).toEqual(before);

    // Moving the slider is a choice: only then is the value written.
    fireEvent.click(section('speaking').getByRole('button', { name: '+' }));
    // One step of 10 from the displayed 100 gives 110. The label changes at once, while the row is
    // written asynchronously and has to be waited for.
    expect(screen.getByText('Speaking rate: 110%')).toBeTruthy();
    await waitFor(async () => expect((await storedRows()).speech_rate).toBe('110'));
  });

  it('switches and the layout write their stored texts', async () => {
    await changeLocale('en');
    await showSettings();
    // The switch must show its loaded value before the click: a press sends the opposite of what
    // is displayed, and the test expects "0" to be stored.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Capital letters' })).toHaveProperty(
        'checked',
        true,
      ),
    );
    fireEvent.click(screen.getByRole('switch', { name: 'Capital letters' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Spelling' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Read the entire line' }));
    fireEvent.click(section('keyboard').getByRole('radio', { name: 'Basic' }));
    expect(section('keyboard').getByText('A–Z only, no diacritics.')).toBeTruthy();
    // Flags are stored as "1" and "0", the layout by its name. The writes finish after the clicks,
    // hence the wait.
    await waitFor(async () =>
      expect(await storedRows()).toMatchObject({
        keyboard_uppercase: '0',
        letter_audio_enabled: '0',
        read_line_on_enter: '1',
        keyboard_layout: 'basic',
      }),
    );
  });

  it('the letter group ignores presses while its inquiry runs, then explains the refusal', async () => {
    await changeLocale('en');
    await setSetting('spell_source', 'recordings');
    // Holding the answer back keeps the inquiry open, so the busy group can be observed.
    const answer = deferred<string>();
    screenAnswers.voice = () => answer.promise;
    await showSettings();
    // A function, so that each check looks the option up again and reads its current state.
    const android = () => section('spelling').getByRole('radio', { name: 'Device voice' });
    await waitFor(() => expect(android().ariaChecked).toBe('false'));
    fireEvent.click(android());
    await waitFor(() => expect(android().ariaDisabled).toBe('true'));
    // The option of the same name in the speaking section stays usable: `checking` names the one
    // group that is waiting.
    expect(section('speaking').getByRole('radio', { name: 'Device voice' }).ariaDisabled).not.toBe(
      'true',
    );
    // Resolving inside `act` lets the resulting state updates be drawn before the test goes on.
    await act(async () => answer.resolve('NO_ENGINE'));
    const box = await screen.findByRole('dialog');
    expect(within(box).getByText('The device voice is not available')).toBeTruthy();
    fireEvent.click(within(box).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // After a refusal the earlier source stays chosen and the group accepts presses again.
    expect(android().ariaChecked).toBe('false');
    expect(android().ariaDisabled).not.toBe('true');
  });

  it('both data buttons are disabled while a backup runs', async () => {
    await changeLocale('en');
    const copy = deferred<string>();
    screenAnswers.backup = () => copy.promise;
    await showSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Back up data' }));
    // The button changes its label while the backup runs, so it has to be found by the new one.
    const running = await screen.findByRole('button', { name: 'Exporting…' });
    expect(running.ariaDisabled).toBe('true');
    expect(screen.getByRole('button', { name: 'Erase all data' }).ariaDisabled).toBe('true');
    await act(async () => copy.resolve('tarvolo-2026.db'));
    const box = await screen.findByRole('dialog');
    expect(box.textContent).toContain('The database was saved to your Downloads folder as:');
    expect(box.textContent).toContain('tarvolo-2026.db');
    // The erase button is usable again although the result dialog was never closed: the end of the
    // backup frees it, not the dialog.
    expect(screen.getByRole('button', { name: 'Erase all data' }).ariaDisabled).not.toBe('true');
  });

  it('a backup still running when the screen is left opens no dialog anywhere', async () => {
    await changeLocale('en');
    const copy = deferred<string>();
    screenAnswers.backup = () => copy.promise;
    await showSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Back up data' }));
    await screen.findByRole('button', { name: 'Exporting…' });
    // The screen goes away while the copy is still pending; the answer arrives only after it has
    // gone.
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('settings-screen')).toBeNull());
    await act(async () => copy.resolve('late.db'));
    // Reopening gives a wrongly kept dialog a place to appear, so its absence means something.
    await openSettings();
    await screen.findByRole('button', { name: 'Back up data' });
    expect(dialog()).toBeNull();
  });

  it('erasing: confirmed, then a new settings screen over a new home, the result still open', async () => {
    await changeLocale('en');
    // Gives the erase something to remove: the count goes from 1 record to 0.
    await saveActiveContent(undefined, 'ahoj', 'cs');
    await showSettings();
    await screen.findByText('1 record, 0 cached words');
    // The route names are the same before and after the erase, so the key is what tells the new
    // settings screen from the old one.
    const oldRoute = navigationRef.getCurrentRoute()?.key;
    fireEvent.click(screen.getByRole('button', { name: 'Erase all data' }));
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain('The installation identity stays.');
    fireEvent.click(within(question).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.key).not.toBe(oldRoute));
    expect(routeNames()).toEqual(['Home', 'Settings']);
    const result = await screen.findByRole('dialog');
    // Erasing also drops the chosen language, so the dialog may come up in either one.
    expect(result.textContent).toMatch(/^(Erase all data|Smazat všechna data)/);
    // The new screen's count line starts with 0 whichever language it is in.
    await screen.findByText(/^0 /);
    fireEvent.click(within(result).getByRole('button', { name: /Close|Zavřít/ }));
    await waitFor(() => expect(dialog()).toBeNull());
  });
});
