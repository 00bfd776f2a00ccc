// The settings screen's own state while it is shown: a screen store with the
// screen's own ways of changing it.
import type { MessageKey, MessageParams } from '../../i18n/messages';
import { createScreenStore, type ScreenStore } from '../../navigation/screenStore';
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

export interface SettingsStore extends ScreenStore<SettingsState> {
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
  const base = createScreenStore<SettingsState>({
    view: { ...PLACEHOLDER_VIEW },
    counts: { records: 0, words: 0 },
    confirmShown: false,
    erasing: false,
    exporting: false,
    info: initialInfo,
    checking: 'none',
  });
  let voiceRequests = 0;
  const touched = new Set<ViewField>();

  return {
    ...base,
    showView(patch) {
      if (!base.isOpen()) return;
      for (const field of Object.keys(patch) as ViewField[]) touched.add(field);
      base.update((s) => ({ view: { ...s.view, ...patch } }));
    },
    fillView(read) {
      base.update((s) => {
        const view = { ...read };
        for (const field of touched) (view as Record<ViewField, unknown>)[field] = s.view[field];
        return { view };
      });
    },
    showInfo: (info) => base.update(() => ({ info })),
    nextVoiceRequest: () => ++voiceRequests,
    isLatestVoiceRequest: (request) => request === voiceRequests,
  };
}
