// The phone's field reports every selection it takes, the app's own included,
// and reports them late: while the app types on, the field may still report
// the caret of an earlier key. A report of a selection the app set before its
// latest one is such an echo; taken as the user's, the next key would land
// there. Reports of the latest one, and of any other selection (the user's
// touch, a hardware arrow key), are taken.
import type { TextRange } from './contract';

// Far more than a round trip holds at any typing speed.
const REMEMBERED = 32;

const same = (a: TextRange, b: TextRange) => a.start === b.start && a.end === b.end;

export class SelectionEchoes {
  private sent: TextRange[] = [];

  /** The app set this selection. */
  set(selection: TextRange): void {
    this.sent.push(selection);
    if (this.sent.length > REMEMBERED) this.sent.shift();
  }

  /** The field changed by itself: it holds what it reports, echoes of earlier sets are gone. */
  clear(): void {
    this.sent = [];
  }

  /** Whether a reported selection is to be taken (false for an echo of an older set). */
  take(reported: TextRange): boolean {
    let i = this.sent.length - 1;
    while (i >= 0 && !same(this.sent[i]!, reported)) i--;
    if (i < 0) return true;
    const latest = i === this.sent.length - 1;
    // The field has shown everything up to this one.
    this.sent = this.sent.slice(i + 1);
    return latest;
  }
}
