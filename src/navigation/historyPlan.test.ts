/*
 * Checks the planner as a pure function, with no browser history or navigator: each row gives the
 * layers held and the layers shown, and expects the steps from one to the other.
 */
import { describe, expect, it } from 'vitest';
import { planHistory, type HistoryLayer } from './historyPlan';

const screen = (path: string): HistoryLayer => ({ kind: 'screen', path });
const overlay = (path: string): HistoryLayer => ({ kind: 'overlay', path });

describe('planHistory', () => {
  // Columns after the name: entries held, layers shown, entries to go back by, layers to push.
  // With /records held and /settings shown nothing is common, so it goes back 1 and pushes
  // /settings; a dialog over a kept /settings goes back 0 and pushes the overlay alone.
  it.each<[string, HistoryLayer[], HistoryLayer[], number, HistoryLayer[]]>([
    ['nothing shown, nothing held', [], [], 0, []],
    ['the menu opens', [], [overlay('/')], 0, [overlay('/')]],
    ['the menu closes by itself', [overlay('/')], [], 1, []],
    [
      'a screen chosen from the menu',
      [overlay('/')],
      [screen('/settings')],
      1,
      [screen('/settings')],
    ],
    [
      'a dialog over a screen',
      [screen('/settings')],
      [screen('/settings'), overlay('/settings')],
      0,
      [overlay('/settings')],
    ],
    [
      'a dialog carried over to a new screen at the same address',
      [screen('/settings'), overlay('/settings')],
      [screen('/settings'), overlay('/settings')],
      0,
      [],
    ],
    [
      'one screen replaced by another',
      [screen('/records')],
      [screen('/settings')],
      1,
      [screen('/settings')],
    ],
    ['back to typing with a dialog open', [screen('/records'), overlay('/records')], [], 2, []],
  ])('%s', (_name, entries, shown, back, push) => {
    expect(planHistory(entries, shown)).toEqual({ back, push });
  });
});
