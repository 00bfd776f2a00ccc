// For the journal bench: the journal's write per key press, timed in the page
// on the real stores. Loaded only with "?tarvolo-test" in the address.
import { journalStore } from '../platform/journalStore';
import { Journal } from '../storage/journal/journal';

declare global {
  interface Window {
    /** Milliseconds each of `presses` edits of a text of `length` characters took to journal. */
    __journalBench?: (length: number, presses: number) => Promise<number[]>;
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function installJournalBench(): void {
  window.__journalBench = async (length, presses) => {
    const journal = new Journal(journalStore, 'bench');
    let text = 'Pes běží po louce. '.repeat(Math.ceil(length / 19)).slice(0, length);
    journal.open(undefined, null, text, 'cs');
    const times: number[] = [];
    for (let i = 0; i < presses; i++) {
      text += 'a';
      const start = performance.now();
      journal.edit(text, 'cs');
      times.push(performance.now() - start);
      // Keys come apart, as a person types: the crash-safe copy is written between them.
      await pause(30);
    }
    journal.saved(undefined, presses);
    return times;
  };
}
