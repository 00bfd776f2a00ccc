/*
 * Builds the typing controller once per mounted screen and ties it to the world outside it.
 * Dependencies go in through the constructor; navigation, app state, hand-over and page-leave
 * events reach it as method calls from one effect. What is drawn comes back as a view snapshot
 * through the controller's subscription, so the text field is driven through its ref rather than
 * by rendering.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { a11y } from '../platform/accessibility';
import { appExit } from '../platform/appExit';
import { journalStore } from '../platform/journalStore';
import { pageLeave } from '../platform/pageLeave';
import { tabHandOver } from '../platform/tabHandOver';
import { getLocale } from '../i18n/locale';
import type { ScreenProps } from '../navigation/routes';
import { preloadLetterAudio, playLetter } from '../speech/letterPlayer';
import { prepareWord, speakLine, speakWord } from '../speech/wordSpeech';
import { getActiveRecord, saveActiveContent, setActiveRecord } from '../storage/records';
import { getSettings, setSetting } from '../storage/settings';
import { copiedSettings, keepSettings } from '../storage/settingsCopy';
import type { TextCanvasHandle } from './field/TextCanvas';
import { randomKey } from '../storage/journal/journal';
import { TypingController, type TypingView } from './session/typingController';

// One name per page load: the journal tells which tab left a text.
const TAB_ID = randomKey();

/** One controller for the screen's life, wired to focus, app state and the database. */
export function useTypingController(
  navigation: ScreenProps<'Home'>['navigation'],
  field: React.RefObject<TextCanvasHandle | null>,
): { controller: TypingController; view: TypingView } {
  // The initialiser runs on the first render, so later renders keep this instance and the
  // functions it was given then.
  const [controller] = useState(
    () =>
      new TypingController({
        language: getLocale,
        getSettings,
        setSetting,
        knownSettings: copiedSettings,
        keepSettings,
        getActiveRecord,
        saveActiveContent,
        setActiveRecord,
        preloadLetterAudio,
        playLetter,
        speakWord,
        speakLine,
        prepareWord,
        isFocused: () => navigation.isFocused(),
        focusText: () => {
          // A later try never takes the focus from a control the user has moved it to.
          const now = a11y.focusedElement();
          // Focus moves to the field when nothing is reported as focused, or when the focused
          // element cannot take focus. With no field mounted the call does nothing.
          if (now === undefined || !a11y.canFocus(now)) field.current?.focus();
        },
        // Read at each call, because the ref is still empty when the controller is built.
        field: () => field.current,
        navigate: (screen) => navigation.navigate(screen),
        exitApp: appExit.exitApp,
        journal: journalStore,
        tabId: TAB_ID,
      }),
  );
  // React compares snapshots by identity, so getView must return the same object until something
  // changes.
  const view = useSyncExternalStore(controller.subscribe, controller.getView, controller.getView);
  const appState = useRef(AppState.currentState);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      void controller.gainFocus();
    });
    const offBlur = navigation.addListener('blur', () => controller.loseFocus());
    // The focus event may already have passed when the listener is added.
    if (navigation.isFocused()) void controller.gainFocus();
    const lifecycle = AppState.addEventListener('change', (next) => {
      const previous = appState.current;
      appState.current = next;
      // Repeated states are dropped, but every change to a state other than active counts as
      // background: active, inactive, background calls appWentToBackground twice.
      if (next === previous) return;
      if (next === 'active') controller.appBecameActive();
      else controller.appWentToBackground();
    });
    const offHandOver = tabHandOver.onBeforeHandOver(() => controller.stepAside());
    const offLeave = pageLeave.subscribe(() => controller.leavePage());
    // Listeners go first, so no event reaches the controller after dispose.
    return () => {
      offFocus();
      offBlur();
      lifecycle.remove();
      offHandOver();
      offLeave();
      controller.dispose();
    };
  }, [controller, navigation]);

  return { controller, view };
}
