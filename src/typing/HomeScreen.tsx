/*
 * Draws the typing screen from the controller's view: the text panel, the split handle, the
 * keyboard and the menu. Each render works out the heights again: the window gives the orientation
 * and the number of key rows, the rows give the least keyboard height, and shownKeyboardRatio
 * takes that together with the text's needs and the stored ratio. Changes of the split go back to
 * the controller under the current orientation, so portrait and landscape have a ratio each.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { setScreenFocus } from '../navigation/screenFocus';
import type { Theme } from '../theme/colorSchemes';
import { RADIUS } from '../theme/colorSchemes';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t } from '../i18n/messages';
import { homeHeaderOverhang } from '../navigation/headerSize';
import type { ScreenProps } from '../navigation/routes';
import type { KeyboardLayout, Language } from '../storage/config';
import { Keyboard } from './keyboard/Keyboard';
import { drawnKeyboard } from './keyboard/drawnRows';
import {
  enterWidthPercent,
  heightForRows,
  KEYBOARD_PADDING_SIDE,
} from './keyboard/keyboardGeometry';
import { getKeyboard } from './keyboard/layouts';
import { MenuButton } from './MenuButton';
import { OverflowMenu } from './OverflowMenu';
import { SPLIT_BAR_HEIGHT, SplitHandle } from './SplitHandle';
import { shownKeyboardRatio } from './splitRatio';
import { FIELD_PADDING, TextCanvas, type TextCanvasHandle } from './field/TextCanvas';
import { lineHeightFor } from './field/textMetrics';
import type { Orientation } from './session/typingController';
import { useTypingController } from './useTypingController';
import { roundHalfUp } from './session/words';
import { rem } from '../theme/textSize';

// The text panel's top margin and its border, above and below.
const PANEL_CHROME = 8 + 2;
// Rows of keys lower than this are missed by a finger. A phone on its side has
// height for little else than the keys: they come first there, the text keeps
// one line.
const MIN_KEY_ROW: Record<Orientation, number> = { portrait: 28, landscape: 40 };

/** One line of text with the margins around it. */
function textNeeds(fontSize: number): number {
  // Only the line height depends on the font size; the padding, the panel's 10 and the split bar
  // are a fixed addition.
  return lineHeightFor(fontSize) + 2 * FIELD_PADDING + PANEL_CHROME + SPLIT_BAR_HEIGHT;
}

/** The rows the keyboard draws in this window, crowded rows split. */
function keyRows(layout: string, language: Language, windowWidth: number, sides: number) {
  const model = getKeyboard(layout as KeyboardLayout, language);
  // Compares models by identity, not layout names: any layout for which getKeyboard returns the
  // qwerty object gets qwerty's Enter width. This needs getKeyboard to return the same object for
  // the same arguments.
  const enter = enterWidthPercent(model === getKeyboard('qwerty', language));
  const rowWidth = windowWidth - sides - 2 * KEYBOARD_PADDING_SIDE;
  // A window narrower than its insets and padding, or one reported as 0 wide, leaves no positive
  // width; undefined is passed then instead of a negative number.
  return drawnKeyboard(model, rowWidth > 0 ? rowWidth : undefined, enter).rows.length;
}

export default function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const theme = useTheme();
  const language = useLocale();
  const field = useRef<TextCanvasHandle>(null);
  const { controller, view } = useTypingController(navigation, field);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [areaHeight, setAreaHeight] = useState(0);
  // Rebuilt only for another theme object. getTheme returns the same one for a scheme, so typing
  // does not create new style sheets.
  const styles = useMemo(() => stylesFor(theme), [theme]);
  // With nothing else to focus (an overlay gone, its opener too), the field takes it.
  const focused = useIsFocused();
  // Whatever setScreenFocus returns becomes the effect's cleanup, run when the screen loses focus
  // or unmounts. The ref is read at the time of the call, so the field need not be mounted when
  // this is registered.
  useEffect(() => (focused ? setScreenFocus(() => field.current?.focus()) : undefined), [focused]);

  // A square window counts as portrait.
  const orientation: Orientation = window.width > window.height ? 'landscape' : 'portrait';
  // areaHeight is 0 until the first layout event; the window's height stands in, so that the first
  // render does not divide up an empty area.
  const area = areaHeight || window.height;
  const rows = keyRows(view.prefs.layout, language, window.width, insets.left + insets.right);
  // The minimum follows the orientation: four rows ask for a row height of 28 upright and 40 on
  // the side. The bottom inset goes in here because the screen's own padding covers the sides
  // only.
  const minKeyboard = heightForRows(rows, MIN_KEY_ROW[orientation], insets.bottom);
  const text = textNeeds(view.prefs.fontSize);
  // This is the ratio to draw, which need not equal the stored one; the split handle below
  // receives both.
  const ratio = shownKeyboardRatio(view.ratios[orientation], area, text, minKeyboard);
  // With an area of 800 and a ratio of 0.45 the keyboard gets 360.
  const keyboardHeight = roundHalfUp(area * ratio);
  const overhang = homeHeaderOverhang(window.height);

  useEffect(() => {
    // Placed again when the language or the scheme changes. After the paint, not
    // in the layout phase: placing it re-renders the navigator, which in the
    // screen's first commit made one long task of the two.
    navigation.setOptions({
      headerRight: () => <MenuButton onPress={controller.toggleMenu} overhang={overhang} />,
    });
  }, [navigation, controller, language, theme, overhang]);

  // Measures the root view, whose height does not depend on the split inside it, so a new ratio
  // does not set off another measurement.
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setAreaHeight(e.nativeEvent.layout.height),
    [],
  );
  // Made again when the orientation changes, so after a turn of the phone the handle writes to the
  // other ratio.
  const onRatioChange = useCallback(
    (r: number) => controller.ratioChange(orientation, r),
    [controller, orientation],
  );
  const onRatioCommit = useCallback(
    (r: number) => controller.ratioCommit(orientation, r),
    [controller, orientation],
  );
  // The action's type is taken from selectMenu itself, so the two cannot drift apart.
  const onMenuSelect = useCallback(
    (action: Parameters<typeof controller.selectMenu>[0]) => void controller.selectMenu(action),
    [controller],
  );

  // The side insets are padding here and are subtracted in keyRows as well. The two must agree, or
  // the rows would be counted for a width the keyboard does not have.
  return (
    <View
      testID="home-screen"
      onLayout={onLayout}
      style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      {view.unsaved && (
        <Text testID="unsaved-notice" accessibilityRole="alert" style={styles.notice}>
          {t('home.cannotSave')}
        </Text>
      )}
      <View style={styles.panel}>
        <TextCanvas
          ref={field}
          initialText={controller.getText()}
          fontSize={view.prefs.fontSize}
          placeholder={t('home.placeholder')}
          onInput={controller.fieldInput}
          readOnly={view.readOnly}
          onSelectionChange={controller.selectionChange}
        />
      </View>
      <SplitHandle
        areaHeight={areaHeight}
        ratio={ratio}
        storedRatio={view.ratios[orientation]}
        onChange={onRatioChange}
        onCommit={onRatioCommit}
      />
      <Keyboard
        layout={view.prefs.layout}
        language={language}
        uppercase={view.prefs.uppercase}
        height={keyboardHeight}
        onKeyDown={controller.keyDown}
        onKeyPress={controller.keyPress}
      />
      <OverflowMenu
        visible={view.menuOpen}
        onDismiss={controller.dismissMenu}
        onSelect={onMenuSelect}
      />
    </View>
  );
}

/**
 * The panel's flex of 1 gives the text whatever height the notice, the handle and the keyboard
 * leave, so only the keyboard's height has to be calculated.
 */
function stylesFor(theme: Theme) {
  const c = theme.colors;
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    notice: {
      marginTop: 8,
      marginHorizontal: 8,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: RADIUS.panel,
      borderWidth: 1,
      borderColor: c.danger,
      backgroundColor: c.surface,
      color: c.text,
      fontSize: rem(16),
    },
    panel: {
      flex: 1,
      marginTop: 8,
      marginHorizontal: 8,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: RADIUS.panel,
      backgroundColor: c.background,
      overflow: 'hidden',
    },
  });
}
