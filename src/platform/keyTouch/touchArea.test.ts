/*
 * Drives a TouchArea with scripted finger gestures and compares the order of the callbacks its
 * keys receive. Each scenario gets a new two-key area whose callbacks write to one shared log, so
 * the interleaving between keys is checked too. Steps are plain text, turned one by one into calls
 * on the area. A last lift types nothing until the release step follows it, so scripts that expect
 * a final press must end with one.
 */
import { describe, expect, it } from 'vitest';
import { TouchArea, type KeyTarget, type TouchPoint } from './touchArea';

// Two keys of a row, 40 wide and 6 apart, as the phone's keyboard lays them out.
function keyboard() {
  const log: string[] = [];
  const area = new TouchArea();
  const key = (name: string, left: number): KeyTarget => {
    const target: KeyTarget = {
      rect: { left, right: left + 40, top: 0, bottom: 60 },
      down: () => log.push(`down ${name}`),
      press: () => log.push(`press ${name}`),
      // TouchArea calls this only when a key goes between no fingers and some, so a second finger
      // on a held key logs no further "held".
      held: (on) => log.push(`${on ? 'held' : 'free'} ${name}`),
    };
    area.add(target);
    return target;
  };
  const a = key('a', 0);
  // Key a spans 0 to 40 and b 46 to 86: x 42 is 2 from a but 4 from b, beyond the reach of 3, so a
  // takes it.
  const b = key('b', 46);
  return { area, log, a, b };
}

const at = (identifier: number, x: number, y = 30): TouchPoint => ({
  identifier,
  locationX: x,
  locationY: y,
});

// One step per line: "start 1 20" puts finger 1 down at x 20; "end 1 20 +" lifts
// it with other fingers still down, "end 1 20" lifts the last; "release" and
// "cancel" are how the responder ends.
function play(steps: string) {
  const k = keyboard();
  for (const step of steps.split(', ')) {
    const [what, id, x, others] = step.split(' ');
    // Built for every step; "release" and "cancel" carry no numbers, so theirs holds NaN and goes
    // unused.
    const touch = [at(Number(id), Number(x))];
    if (what === 'start') k.area.start(touch);
    if (what === 'move') k.area.move(touch);
    if (what === 'end') k.area.end(touch, others === '+');
    if (what === 'release') k.area.released();
    if (what === 'cancel') k.area.cancel();
  }
  return k.log;
}

describe('the phone keyboard, every finger through one responder', () => {
  it.each([
    [
      'a tap types its key: the key-down comes first',
      'start 1 20, end 1 20, release',
      ['down a', 'held a', 'free a', 'press a'],
    ],
    [
      'two fingers on two keys, the second landing before the first lifts',
      'start 1 20, start 2 66, end 1 20 +, end 2 66, release',
      ['down a', 'held a', 'down b', 'held b', 'free a', 'press a', 'free b', 'press b'],
    ],
    [
      'two fingers on one key type it twice; it stays lit until both lift',
      'start 1 10, start 2 30, end 1 10 +, end 2 30, release',
      ['down a', 'held a', 'down a', 'press a', 'free a', 'press a'],
    ],
    [
      'a finger that slides off types nothing, also not on the key it reaches',
      'start 1 20, move 1 66, end 1 66, release',
      ['down a', 'held a', 'free a'],
    ],
    [
      'a wobble within 8 of the edge still types',
      'start 1 20, move 1 47, end 1 47, release',
      ['down a', 'held a', 'free a', 'press a'],
    ],
    [
      'a gesture the system takes away types nothing',
      'start 1 20, end 1 20, cancel',
      ['down a', 'held a', 'free a'],
    ],
    [
      'a touch in the gap goes to the nearest key',
      'start 1 42, end 1 42, release',
      ['down a', 'held a', 'free a', 'press a'],
    ],
    ["a touch beside the keys is nobody's", 'start 1 120, end 1 120, release', []],
    [
      'a finger seen down again (its lift was lost) is a new press',
      'start 1 20, start 1 66, end 1 66, release',
      ['down a', 'held a', 'free a', 'down b', 'held b', 'free b', 'press b'],
    ],
  ])('%s', (_, steps, log) => {
    // Compares the whole log, so an extra, missing or reordered callback fails the case.
    expect(play(steps)).toEqual(log);
  });

  it('a key not laid out yet takes no touches; a removed key none either', () => {
    const { area, log, a, b } = keyboard();
    // The area reads the rect at each touch, so clearing it after the key was added still counts.
    a.rect = undefined;
    area.remove(b);
    area.start([at(1, 20), at(2, 66)]);
    area.end([at(1, 20), at(2, 66)], false);
    area.released();
    expect(log).toEqual([]);
  });
});
