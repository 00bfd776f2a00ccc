/*
 * Keeps the current colour scheme in module state and tells its listeners when it is set. Loading
 * takes the scheme from the settings, and changing stores it there first; both end in makeCurrent,
 * which also writes the copy that the next start reads before the settings are open. Text that
 * names no scheme becomes black on the way in.
 */
import { schemeCopy } from '../platform/schemeCopy';
import { CONFIG_KEYS } from '../storage/config';
import { getSetting, setSetting } from '../storage/settings';

export const COLOR_SCHEMES = ['black', 'white', 'green', 'pink'] as const;
export type ColorScheme = (typeof COLOR_SCHEMES)[number];

export interface Palette {
  background: string;
  surface: string;
  surfaceRaised: string;
  border: string;
  key: string;
  keyPressed: string;
  accent: string;
  accentDim: string;
  text: string;
  textDim: string;
  danger: string;
}

export interface Theme {
  scheme: ColorScheme;
  colors: Palette;
  dark: boolean;
}

export const PALETTES: Readonly<Record<ColorScheme, Readonly<Palette>>> = {
  black: {
    background: '#101418',
    surface: '#19212a',
    surfaceRaised: '#222c38',
    border: '#2c3846',
    key: '#26323f',
    keyPressed: '#33475a',
    accent: '#7fd1c1',
    accentDim: '#2f5a55',
    text: '#f2f5f7',
    textDim: '#93a3b3',
    danger: '#e2725b',
  },
  white: {
    background: '#ffffff',
    surface: '#f3f4f6',
    surfaceRaised: '#ffffff',
    border: '#c5cbd3',
    key: '#e9edf2',
    keyPressed: '#d5dde7',
    accent: '#155e75',
    accentDim: '#cce8ee',
    text: '#17212b',
    textDim: '#526171',
    danger: '#b42318',
  },
  green: {
    background: '#0d2017',
    surface: '#142e21',
    surfaceRaised: '#1b3b2b',
    border: '#3f6850',
    key: '#254c36',
    keyPressed: '#346547',
    accent: '#a3e6a9',
    accentDim: '#315e3c',
    text: '#f0faee',
    textDim: '#b0c9b4',
    danger: '#ffad9e',
  },
  pink: {
    background: '#ffe0e0',
    surface: '#fbd0d0',
    surfaceRaised: '#fff0f0',
    border: '#d69494',
    key: '#f5bcbc',
    keyPressed: '#e99e9e',
    accent: '#a32332',
    accentDim: '#efb0b5',
    text: '#42191d',
    textDim: '#7c454b',
    danger: '#a71929',
  },
};

export const RADIUS = { key: 10, panel: 14, menu: 12 } as const;

/** Black at alpha 0xaa over what a menu or dialog covers: the one colour outside the palettes. */
export const DIALOG_DIM = '#000000aa';

/**
 * Decides Theme.dark; a new scheme with a dark background must be added here, or it counts as
 * light.
 */
const DARK: ReadonlySet<ColorScheme> = new Set(['black', 'green']);

export function toColorScheme(text: string): ColorScheme {
  // The search covers the list's own items alone, so 'constructor' or '' gives 'black', where a
  // lookup by key in a plain object could find an inherited member.
  return (COLOR_SCHEMES as readonly string[]).includes(text) ? (text as ColorScheme) : 'black';
}

/**
 * Built once, so that each scheme has a single Theme object and getTheme can be compared by
 * identity.
 */
const themes = Object.fromEntries(
  COLOR_SCHEMES.map((scheme) => [
    scheme,
    { scheme, colors: PALETTES[scheme], dark: DARK.has(scheme) },
  ]),
) as Record<ColorScheme, Theme>;

/**
 * The splash is drawn before the settings are read: it starts from the copy
 * the last run kept, the same one the page's first frame was painted from.
 */
export function schemeAtStart(): ColorScheme {
  return toColorScheme(schemeCopy.read() ?? 'black');
}

let current: ColorScheme = schemeAtStart();
const listeners = new Set<() => void>();

function makeCurrent(scheme: ColorScheme): void {
  // Set before the listeners run, because they read the new theme through getTheme.
  current = scheme;
  schemeCopy.write(scheme);
  // Goes through a snapshot: an entry added to a Set while it is being iterated would be visited
  // in the same round.
  for (const listener of [...listeners]) listener();
}

export async function loadColorScheme(): Promise<void> {
  makeCurrent(toColorScheme(await getSetting(CONFIG_KEYS.COLOR_SCHEME, 'black')));
}

export async function changeColorScheme(scheme: ColorScheme): Promise<void> {
  // Awaited first: if the write rejects, the current scheme, the copy and the listeners are left
  // as they were.
  await setSetting(CONFIG_KEYS.COLOR_SCHEME, scheme);
  makeCurrent(scheme);
}

/** The same object for the same scheme, so styles derived from it can be memoised. */
export function getTheme(): Theme {
  return themes[current];
}

export function subscribeColorScheme(listener: () => void): () => void {
  // A wrapper for each subscription: one function subscribed twice makes two entries, and ending
  // one leaves the other.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function resetColorSchemeForTests(): void {
  current = 'black';
  listeners.clear();
}
