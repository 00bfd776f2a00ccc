// Loaded by the browser entry only when the address asks for the test hooks.
import { installJournalBench } from './journalBench.web';
import { installTestHooks } from './letterHooks.web';

export function installAll(): void {
  installTestHooks();
  installJournalBench();
}
