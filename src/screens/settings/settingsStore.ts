// The settings screen's own state while it is shown, kept outside React so
// the flows can be driven and checked without drawing anything.
import type { MessageKey, MessageParams } from '../../i18n/messages';
import { PLACEHOLDER_VIEW, type SettingsView, type ViewField } from './settingsView';

export type Checking = 'none' | 'spell' | 'word';

/** Keys, not texts: an open dialog follows a change of language. */
export interface InfoDialog {
  title: MessageKey;
  message: MessageKey;
  params?: MessageParams;
}

export interface SettingsState {
  view: SettingsView;
  counts: { records: number; words: number };
  confirmShown: boolean;
  erasing: boolean;
  exporting: boolean;
  info: InfoDialog | undefined;
  checking: Checking;
}

export interface SettingsStore {
  getState(): SettingsState;
  subscribe(listener: () => void): () => void;
  isOpen(): boolean;
  setOpen(open: boolean): void;
  /** Ignored once the screen has closed. */
  update(change: (state: SettingsState) => Partial<SettingsState>): void;
  /** A value the user chose (or a flow set); the first read no longer replaces it. */
  showView(patch: Partial<SettingsView>): void;
  /** The first read: fills every field the user has not changed meanwhile. */
  fillView(read: SettingsView): void;
  showInfo(info: InfoDialog): void;
  /** Raises the voice request counter and gives its new value. */
  nextVoiceRequest(): number;
  isLatestVoiceRequest(request: number): boolean;
}

export function createSettingsStore(initialInfo?: InfoDialog): SettingsStore {
  let state: SettingsState = {
    view: { ...PLACEHOLDER_VIEW },
    counts: { records: 0, words: 0 },
    confirmShown: false,
    erasing: false,
    exporting: false,
    info: initialInfo,
    checking: 'none',
  };
  let open = true;
  let voiceRequests = 0;
  const touched = new Set<ViewField>();
  const listeners = new Set<() => void>();

  function update(change: (current: SettingsState) => Partial<SettingsState>): void {
    if (!open) return;
    state = { ...state, ...change(state) };
    for (const listener of [...listeners]) listener();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    isOpen: () => open,
    setOpen(value) {
      open = value;
    },
    update,
    showView(patch) {
      if (!open) return;
      for (const field of Object.keys(patch) as ViewField[]) touched.add(field);
      update((s) => ({ view: { ...s.view, ...patch } }));
    },
    fillView(read) {
      update((s) => {
        const view = { ...read };
        for (const field of touched) (view as Record<ViewField, unknown>)[field] = s.view[field];
        return { view };
      });
    },
    showInfo: (info) => update(() => ({ info })),
    nextVoiceRequest: () => ++voiceRequests,
    isLatestVoiceRequest: (request) => request === voiceRequests,
  };
}
