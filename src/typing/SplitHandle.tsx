import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type NativeTouchEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { a11y } from '../platform/accessibility';
import type { Palette } from '../theme/colorSchemes';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t } from '../i18n/messages';
import { KEYBOARD_RATIO_MAX, KEYBOARD_RATIO_MIN } from '../storage/config';
import { KEYBOARD_PADDING_TOP } from './keyboard/keyboardGeometry';
import { committedRatio, draggedRatio, steppedRatio } from './splitRatio';

export interface SplitHandleProps {
  /** Height that drags are measured against; 0 while not yet measured. */
  areaHeight: number;
  /** The keyboard's current share of `areaHeight`, as drawn. */
  ratio: number;
  /**
   * The user's own share, which the drawn one may lower to keep the text's lines:
   * a tap that moves nothing commits it unchanged.
   */
  storedRatio: number;
  /** Each new share while the finger moves. */
  onChange: (ratio: number) => void;
  /** The final share, clamped with three decimals, when the drag ends or is taken away. */
  onCommit: (ratio: number) => void;
}

export const SPLIT_BAR_HEIGHT = 18;

const ACTIONS = [{ name: 'increment' as const }, { name: 'decrement' as const }];
// It moves up and down: the arrow up raises the share.
const VERTICAL = { 'aria-orientation': 'vertical' } as ViewProps;
const percent = (ratio: number) => Math.round(ratio * 100);
/** How far the touch area reaches above the bar, over the text panel's margin. */
export const SPLIT_TOUCH_SLOP = 10;
// Below the bar it reaches only over the keyboard's margin above the keys: a
// touch on a key's face types it, however near the handle.
const SLOP_BELOW = KEYBOARD_PADDING_TOP;

/**
 * The bar between text and keyboard; dragging it up makes the keyboard taller.
 * It is also an adjustable control, its value the keyboard's share in percent:
 * a screen reader's adjust gestures and a keyboard's arrows step it.
 */
export const SplitHandle = memo(function SplitHandle(props: SplitHandleProps) {
  const theme = useTheme();
  useLocale(); // the spoken label follows the language
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);

  // The responder is made once; it reads the newest inputs through these.
  const latest = useRef(props);
  // The share now shown: the one given last, or the one reported since if the
  // screen has not drawn it yet when the finger lifts.
  const shown = useRef(props.ratio);
  const drag = useRef({ share: props.ratio, startY: 0, lastY: 0, finger: '', moved: false });
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    shown.current = props.ratio;
  }, [props.ratio]);

  const responder = useMemo(() => {
    const follow = (event: NativeTouchEvent) => {
      const d = drag.current;
      d.lastY = fingerY(event, d.finger);
      const next = draggedRatio(d.share, d.lastY - d.startY, latest.current.areaHeight);
      if (next === undefined) return;
      d.moved = true;
      shown.current = next;
      latest.current.onChange(next);
    };
    const commit = () => {
      const { moved } = drag.current;
      latest.current.onCommit(committedRatio(moved ? shown.current : latest.current.storedRatio));
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Nothing else may take the drag over; only the system can.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: ({ nativeEvent: { pageY, identifier } }) => {
        // From the share drawn, not the one the last drag reached: where the screen
        // held the keyboard lower (to keep a line of text), a drag down moves it at once.
        shown.current = latest.current.ratio;
        drag.current = {
          share: shown.current,
          startY: pageY,
          lastY: pageY,
          finger: identifier,
          moved: false,
        };
      },
      onPanResponderMove: ({ nativeEvent }) => follow(nativeEvent),
      onPanResponderRelease: ({ nativeEvent }) => {
        // The responder skips a move that shares the previous one's time stamp (coarse
        // browser clocks): where the finger lifts is where the drag ends.
        const d = drag.current;
        if (fingerY(nativeEvent, d.finger) !== d.lastY) follow(nativeEvent);
        commit();
      },
      // A gesture taken away has no position of its own: keep the share shown.
      onPanResponderTerminate: commit,
    });
  }, []);

  const step = useCallback((by: 1 | -1) => {
    const next = steppedRatio(shown.current, by);
    shown.current = next;
    latest.current.onChange(next);
    latest.current.onCommit(next);
  }, []);
  const onAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') step(1);
      else if (event.nativeEvent.actionName === 'decrement') step(-1);
    },
    [step],
  );
  const keys = useMemo(() => a11y.keyboardAdjustable(step), [step]);
  const value = percent(props.ratio);

  return (
    <View
      testID="split-handle"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={t('home.splitHandle')}
      accessibilityValue={{
        min: percent(KEYBOARD_RATIO_MIN),
        max: percent(KEYBOARD_RATIO_MAX),
        now: value,
        text: t('home.splitHandle.value', { value }),
      }}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      focusable={false}
      {...VERTICAL}
      {...keys}
      {...responder.panHandlers}
      {...(Platform.OS === 'web' ? keepFocus : null)}
      style={layout.touchArea}
    >
      <View style={layout.bar}>
        <View style={[layout.grip, styles.grip]} />
      </View>
    </View>
  );
});

// Distances come from the finger's own positions rather than the responder's summed
// deltas, which leave out the moves it skips.
function fingerY(event: NativeTouchEvent, finger: string): number {
  const mine = (touch: NativeTouchEvent) => touch.identifier === finger;
  return (event.touches.find(mine) ?? event.changedTouches.find(mine) ?? event).pageY;
}

// A press here must not take the focus from the text field or start selecting text.
const keepFocus = { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() };

// A touch drag on the handle must never scroll or zoom the page.
const webTouchArea = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  cursor: 'row-resize',
} as unknown as ViewStyle;

const layout = StyleSheet.create({
  // The touch area overlaps its neighbours by the slop; drawn above them to get those touches.
  touchArea: {
    marginTop: -SPLIT_TOUCH_SLOP,
    paddingTop: SPLIT_TOUCH_SLOP,
    marginBottom: -SLOP_BELOW,
    paddingBottom: SLOP_BELOW,
    zIndex: 1,
    ...Platform.select({ web: webTouchArea, default: {} }),
  },
  bar: { height: SPLIT_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  grip: { width: 44, height: 4, borderRadius: 2 },
});

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    grip: { backgroundColor: c.textDim },
  });
