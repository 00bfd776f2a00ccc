import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { setScreenFocus } from '../navigation/screenFocus';
import type { Theme } from '../theme/colorSchemes';
import { RADIUS } from '../theme/colorSchemes';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t } from '../i18n/messages';
import type { ScreenProps } from '../navigation/routes';
import type { KeyboardLayout } from '../storage/config';
import { Keyboard } from './keyboard/Keyboard';
import { heightForRows } from './keyboard/keyboardGeometry';
import { getKeyboard } from './keyboard/layouts';
import { MenuButton } from './MenuButton';
import { OverflowMenu } from './OverflowMenu';
import { SPLIT_BAR_HEIGHT, SplitHandle } from './SplitHandle';
import { MIN_TEXT_LINES, shownKeyboardRatio, type TextRoom } from './splitRatio';
import { FIELD_PADDING, TextCanvas, type TextCanvasHandle } from './field/TextCanvas';
import { lineHeightFor } from './field/textMetrics';
import type { Orientation } from './session/typingController';
import { useTypingController } from './useTypingController';
import { roundHalfUp } from './session/words';
import { rem } from '../theme/textSize';

// The text panel's top margin and its border, above and below.
const PANEL_CHROME = 8 + 2;
// Rows of keys lower than this are missed by a finger.
const MIN_KEY_ROW = 28;

function textRoom(fontSize: number): TextRoom {
  const around = 2 * FIELD_PADDING + PANEL_CHROME + SPLIT_BAR_HEIGHT;
  const line = lineHeightFor(fontSize);
  return { wanted: MIN_TEXT_LINES * line + around, needed: line + around };
}

export default function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const theme = useTheme();
  const language = useLocale();
  const field = useRef<TextCanvasHandle>(null);
  const { controller, view } = useTypingController(navigation, field);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [areaHeight, setAreaHeight] = useState(0);
  const styles = useMemo(() => stylesFor(theme), [theme]);
  // With nothing else to focus (an overlay gone, its opener too), the field takes it.
  const focused = useIsFocused();
  useEffect(() => (focused ? setScreenFocus(() => field.current?.focus()) : undefined), [focused]);

  const orientation: Orientation = window.width > window.height ? 'landscape' : 'portrait';
  const area = areaHeight || window.height;
  const room = textRoom(view.prefs.fontSize);
  const rows = getKeyboard(view.prefs.layout as KeyboardLayout, language).rows.length;
  const minKeyboard = heightForRows(rows, MIN_KEY_ROW, insets.bottom);
  const ratio = shownKeyboardRatio(view.ratios[orientation], area, room, minKeyboard);
  const keyboardHeight = roundHalfUp(area * ratio);

  useLayoutEffect(() => {
    // Placed again when the language or the scheme changes.
    navigation.setOptions({ headerRight: () => <MenuButton onPress={controller.toggleMenu} /> });
  }, [navigation, controller, language, theme]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setAreaHeight(e.nativeEvent.layout.height),
    [],
  );
  const onRatioChange = useCallback(
    (r: number) => controller.ratioChange(orientation, r),
    [controller, orientation],
  );
  const onRatioCommit = useCallback(
    (r: number) => controller.ratioCommit(orientation, r),
    [controller, orientation],
  );
  const onMenuSelect = useCallback(
    (action: Parameters<typeof controller.selectMenu>[0]) => void controller.selectMenu(action),
    [controller],
  );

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
