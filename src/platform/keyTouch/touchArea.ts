// The phone's keyboard hears every finger through one responder: Android gives
// all the fingers of a gesture to the view the first one touched, and React
// Native's responder is one view at a time, so a key of its own would never
// hear a second finger landing on another key. Each finger is matched to the
// key under it by where the keys lie in the area.
import { holdArea, inside, type Rect } from './pressArea';

/** A finger, in the area's own coordinates. */
export interface TouchPoint {
  identifier: number | string;
  locationX: number;
  locationY: number;
}

export interface KeyTarget {
  /** Where the key lies in the area; unknown until it is laid out. */
  rect: Rect | undefined;
  down(): void;
  press(): void;
  /** Whether any finger holds the key, at every change. */
  held(pressed: boolean): void;
}

// Keys stand 6 apart: a finger in the gap belongs to the nearest key.
const GAP_REACH = 3;

interface Hold {
  key: KeyTarget;
  area: Rect;
}

function distance(r: Rect, x: number, y: number): number {
  return Math.max(r.left - x, 0, x - r.right, r.top - y, 0, y - r.bottom);
}

export class TouchArea {
  private readonly keys = new Set<KeyTarget>();
  private readonly holds = new Map<number | string, Hold>();
  private readonly fingers = new Map<KeyTarget, number>();
  // Lifts of the last finger: a lift if the responder is released, a cancel if
  // it is taken away (React Native reports both as an end first).
  private lastLifts: { hold: Hold; x: number; y: number }[] = [];

  add(key: KeyTarget): void {
    this.keys.add(key);
  }

  remove(key: KeyTarget): void {
    this.keys.delete(key);
    for (const [id, hold] of this.holds) if (hold.key === key) this.holds.delete(id);
    this.fingers.delete(key);
  }

  keyAt(x: number, y: number): KeyTarget | undefined {
    let nearest: KeyTarget | undefined;
    let best = GAP_REACH;
    for (const key of this.keys) {
      if (!key.rect) continue;
      const d = distance(key.rect, x, y);
      if (d === 0) return key;
      if (d <= best) {
        best = d;
        nearest = key;
      }
    }
    return nearest;
  }

  start(touches: readonly TouchPoint[]): void {
    for (const { identifier, locationX: x, locationY: y } of touches) {
      // The same finger down again means its lift was lost: a new press.
      this.release(identifier);
      const key = this.keyAt(x, y);
      if (!key?.rect) continue;
      // The sound starts from here, before any state changes.
      key.down();
      this.holds.set(identifier, { key, area: holdArea(key.rect, x, y) });
      this.count(key, 1);
    }
  }

  move(touches: readonly TouchPoint[]): void {
    for (const { identifier, locationX: x, locationY: y } of touches) {
      const hold = this.holds.get(identifier);
      // Off the key the finger is nobody's: the key it reaches ignores it.
      if (hold && !inside(hold.area, x, y)) this.release(identifier);
    }
  }

  /** Fingers lifted; `othersDown` when fingers remain, which makes these real lifts. */
  end(touches: readonly TouchPoint[], othersDown: boolean): void {
    for (const { identifier, locationX: x, locationY: y } of touches) {
      const hold = this.holds.get(identifier);
      if (!hold) continue;
      this.release(identifier);
      if (othersDown) {
        if (inside(hold.area, x, y)) hold.key.press();
      } else {
        this.lastLifts.push({ hold, x, y });
      }
    }
  }

  /** The gesture ended with every finger lifted. */
  released(): void {
    const lifts = this.lastLifts;
    this.lastLifts = [];
    for (const { hold, x, y } of lifts) if (inside(hold.area, x, y)) hold.key.press();
  }

  /** The system took the gesture (a cancel): nothing is typed. */
  cancel(): void {
    this.lastLifts = [];
    for (const id of [...this.holds.keys()]) this.release(id);
  }

  private release(identifier: number | string): void {
    const hold = this.holds.get(identifier);
    if (!hold) return;
    this.holds.delete(identifier);
    this.count(hold.key, -1);
  }

  private count(key: KeyTarget, change: 1 | -1): void {
    const before = this.fingers.get(key) ?? 0;
    const after = before + change;
    if (after > 0) this.fingers.set(key, after);
    else this.fingers.delete(key);
    if (before > 0 !== after > 0) key.held(after > 0);
  }
}
