/*
 * Plays the part of the phone's field without React Native: the tests call the driver with edits,
 * changed texts and selection reports, then compare its answers with the last state it drew. The
 * calls within a test build on each other, since the driver keeps the current text, its selection
 * and the carets it has set.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneField, type Shown } from '.';

function field(initial = '') {
  const shown: Shown[] = [];
  // Creating the driver draws nothing, so `last()` gives undefined until a call has drawn
  // something.
  const driver = createPhoneField(initial, (next) => shown.push(next));
  const last = () => shown[shown.length - 1];
  return { driver, shown, last };
}

const at = (start: number, end = start) => ({ start, end });

describe('the phone text field, given its text and caret', () => {
  it('an edit shows the whole new text with the caret after what it put in', () => {
    const { driver, last } = field('pes');
    driver.edit({ start: 3, end: 3, text: ' a' });
    expect(last()).toEqual({ text: 'pes a', selection: at(5) });
    // Offsets count in the text the previous edit left: characters 0 to 3 of "pes a" go, and the
    // caret lands at 0 + 3.
    driver.edit({ start: 0, end: 3, text: 'kos' });
    expect(last()).toEqual({ text: 'kos a', selection: at(3) });
    driver.replace('nový', 2);
    expect(last()).toEqual({ text: 'nový', selection: at(2) });
  });

  it("drops the field's late reports of the carets of earlier keys", () => {
    const { driver, last } = field();
    driver.edit({ start: 0, end: 0, text: 'a' });
    driver.edit({ start: 1, end: 1, text: 'b' });
    driver.edit({ start: 2, end: 2, text: 'c' });
    // The field reports what it showed after "a", then after "c".
    expect(driver.selected(at(1))).toBeUndefined();
    // Carets 1, 2 and 3 were set in turn. The report of 1 was older than the latest, so it was
    // dropped and forgotten; 3 is the latest and is taken.
    expect(driver.selected(at(3))).toEqual(at(3));
    expect(last()).toEqual({ text: 'abc', selection: at(3) });
  });

  it("takes the user's caret, and gives it back as the field holds it", () => {
    const { driver, last } = field('kočka');
    driver.edit({ start: 5, end: 5, text: ' ' });
    expect(driver.selected(at(2, 4))).toEqual(at(2, 4));
    expect(last()).toEqual({ text: 'kočka ', selection: at(2, 4) });
    // Earlier sets are no echoes any more once the field was somewhere else.
    driver.edit({ start: 2, end: 4, text: 'x' });
    expect(driver.selected(at(1))).toEqual(at(1));
  });

  it('a hardware key: the text as the field holds it, with the selection its event reported', () => {
    const { driver, last } = field('pes');
    driver.edit({ start: 3, end: 3, text: 'a' });
    const input = driver.changed('pesab', at(5));
    expect(input).toEqual({ text: 'pesab', selection: at(5) });
    expect(last()).toEqual(input);
    // The set made before the hardware key is no echo to drop now.
    expect(driver.selected(at(4))).toEqual(at(4));
  });

  it('without a reported selection the caret is put behind what changed', () => {
    const { driver } = field('pes kos');
    // Three characters match from the front and four (" kos") from the back, so the caret is 8 - 4
    // = 4. On the way back the text is 7 long with the same tail, which gives 3.
    expect(driver.changed('pesx kos')).toEqual({ text: 'pesx kos', selection: at(4) });
    expect(driver.changed('pes kos')).toEqual({ text: 'pes kos', selection: at(3) });
  });

  it("the field's report of a text it was given is no input", () => {
    const { driver } = field('pes');
    driver.edit({ start: 3, end: 3, text: 'a' });
    expect(driver.changed('pesa', at(4))).toBeUndefined();
  });
});
