// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { background, channels } from '../testing/dom/domColors';
import { changeLocale, resetLocaleForTests } from '../i18n/locale';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { OverflowMenu, type MenuAction } from './OverflowMenu';

beforeEach(() => freshDatabase());
afterEach(() => {
  cleanup();
  // The language lives outside the rendered tree, so unmounting alone would leave English in place
  // for later tests, which look the items up by their Czech labels.
  resetLocaleForTests();
});

/**
 * Top and right differ from each other and from zero, so a swapped or forgotten inset shows up in
 * the position test.
 */
const insets = { top: 24, right: 16, bottom: 0, left: 0 };

/**
 * `visible` stays as given whatever the spies receive, so a menu that vanished after a press would
 * have hidden itself.
 */
function show(visible = true) {
  const onDismiss = vi.fn<() => void>();
  const onSelect = vi.fn<(action: MenuAction) => void>();
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <OverflowMenu visible={visible} onDismiss={onDismiss} onSelect={onSelect} />
    </SafeAreaInsetsContext.Provider>,
  );
  return { onDismiss, onSelect };
}

describe('OverflowMenu', () => {
  test('lists its items in order, in the current language', async () => {
    show();
    // A function, so that the text is read again after the language change.
    const labels = () => screen.getByTestId('menu-box').textContent;
    expect(labels()).toBe('Nový zápisZápisyNastaveníUkončit');
    await act(() => changeLocale('en'));
    expect(labels()).toBe('New recordRecordsSettingsExit');
  });

  test.each([
    ['Nový zápis', 'newRecord'],
    ['Zápisy', 'Records'],
    ['Nastavení', 'Settings'],
    ['Ukončit', 'exit'],
  ])('choosing "%s" selects %s and leaves the menu shown', (label, action) => {
    const { onDismiss, onSelect } = show();
    fireEvent.click(screen.getByText(label));
    expect(onSelect.mock.calls).toEqual([[action]]);
    // The items sit inside the overlay's own Pressable; this fails if a press on an item also
    // reaches the one around it.
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('menu-box')).toBeTruthy();
  });

  // The separator has no press handler and relies on the overlay around it. Escape goes to the
  // document, as the back action belongs to no element of the menu.
  test.each([
    ['the dimmed area', () => fireEvent.click(screen.getByTestId('menu-overlay'))],
    ['the separator', () => fireEvent.click(screen.getByTestId('menu-separator'))],
    ['the back action', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s dismisses without a choice', (_name, close) => {
    const { onDismiss, onSelect } = show();
    close();
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(onSelect).not.toHaveBeenCalled();
  });

  test('only Exit is announced as a button', () => {
    show();
    expect(screen.getAllByRole('button').map((el) => el.textContent)).toEqual(['Ukončit']);
  });

  test('dims what is behind and sits below the menu button, inside the safe area', () => {
    show();
    // Index 3 is the alpha channel: above 0.5, the dimming hides more than it lets through.
    expect(channels(background(screen.getByTestId('menu-overlay')))[3]).toBeGreaterThan(0.5);
    const box = getComputedStyle(screen.getByTestId('menu-box'));
    // Inset plus offset: 24 + 56 = 80 from the top and 16 + 8 = 24 from the right.
    expect([box.top, box.right]).toEqual(['80px', '24px']);
  });

  test('shows nothing while not visible', () => {
    show(false);
    expect(screen.queryByTestId('menu-box')).toBeNull();
  });
});
