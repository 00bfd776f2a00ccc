// Keys for assistive technology: one activation types the key once.
import { useMemo } from 'react';
import type { AccessibilityActionEvent } from 'react-native';
import type { KeyDownHandler, KeyPressHandler, KeySpec } from './keyModel';

const ACTIVATE_ACTIONS = [{ name: 'activate' }] as const;

interface ClickEvent {
  /** The press count: 0 for a click that no finger or mouse made. */
  detail?: number;
}

/** Accessibility activation (a screen reader's double tap): key-down, then key-press. */
export function useKeyActivation(
  spec: KeySpec,
  onKeyDown: KeyDownHandler,
  onKeyPress: KeyPressHandler,
) {
  return useMemo(() => {
    const activate = () => {
      onKeyDown(spec);
      onKeyPress(spec);
    };
    return {
      accessibilityActions: ACTIVATE_ACTIONS,
      onAccessibilityAction(event: AccessibilityActionEvent) {
        if (event.nativeEvent.actionName === 'activate') activate();
      },
      web: {
        // A click with no press count comes from assistive technology or
        // script, not from a finger, whose press was handled by the pointer.
        onClick(event: ClickEvent) {
          if (!event.detail) activate();
        },
      },
    };
  }, [spec, onKeyDown, onKeyPress]);
}
