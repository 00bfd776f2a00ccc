import { Fragment, useContext, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Overlay } from '../navigation/Overlay';
import { DIALOG_DIM, RADIUS, type Palette } from '../theme/colorSchemes';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t, type MessageKey } from '../i18n/messages';
import { rem } from '../theme/textSize';

export type MenuAction = 'newRecord' | 'Records' | 'Settings' | 'exit';

export interface OverflowMenuProps {
  visible: boolean;
  /** Closed without a choice: the dimmed area, the separator or the back action. */
  onDismiss: () => void;
  onSelect: (action: MenuAction) => void;
}

interface MenuItem {
  message: MessageKey;
  action: MenuAction;
  /** A separator is drawn above it. */
  apart?: boolean;
}

const ITEMS: readonly MenuItem[] = [
  { message: 'menu.newRecord', action: 'newRecord' },
  { message: 'nav.records', action: 'Records' },
  { message: 'nav.settings', action: 'Settings' },
  { message: 'menu.exit', action: 'exit', apart: true },
];

/** Below the header's menu button. */
export const MENU_OFFSET_TOP = 56;
export const MENU_OFFSET_RIGHT = 8;
const MENU_MIN_WIDTH = 220;

/** The typing screen's menu. It never hides itself: the screen clears `visible`. */
export function OverflowMenu({ visible, onDismiss, onSelect }: OverflowMenuProps) {
  const theme = useTheme();
  useLocale(); // the item labels follow the language
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);
  const insets = useContext(SafeAreaInsetsContext);
  const window = useWindowDimensions();
  const right = (insets?.right ?? 0) + MENU_OFFSET_RIGHT;
  // As wide as the window leaves room for, at a high zoom narrower than its usual least.
  const room = window.width - right - (insets?.left ?? 0) - MENU_OFFSET_RIGHT;
  const place = {
    top: (insets?.top ?? 0) + MENU_OFFSET_TOP,
    right,
    minWidth: Math.min(MENU_MIN_WIDTH, room),
    maxWidth: room,
  };
  return (
    <Overlay visible={visible} onBack={onDismiss} label={t('menu.title')}>
      {/* Every press outside the items lands here, the box and the separator included.
          Neither an accessible element nor a stop of the Tab key itself, so the
          items stay reachable one by one. */}
      <Pressable
        testID="menu-overlay"
        accessible={false}
        tabIndex={-1}
        onPress={onDismiss}
        style={layout.overlay}
      >
        <View testID="menu-box" style={[layout.box, styles.box, place]}>
          {ITEMS.map(({ message, action, apart }) => (
            <Fragment key={action}>
              {apart ? <View testID="menu-separator" style={styles.separator} /> : null}
              <Pressable
                // Exit alone is announced as a button.
                accessibilityRole={action === 'exit' ? 'button' : undefined}
                onPress={() => onSelect(action)}
                style={({ pressed }) => [layout.item, pressed && styles.itemPressed]}
              >
                <Text style={styles.label}>{t(message)}</Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      </Pressable>
    </Overlay>
  );
}

const layout = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: DIALOG_DIM },
  box: { position: 'absolute', paddingVertical: 6, borderRadius: RADIUS.menu },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 18, paddingVertical: 12 },
});

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: {
      backgroundColor: c.surfaceRaised,
      borderWidth: 1,
      borderColor: c.border,
      boxShadow: '0px 6px 20px rgba(0, 0, 0, 0.35)',
    },
    itemPressed: { backgroundColor: c.key },
    label: { color: c.text, fontSize: rem(17) },
    separator: { height: StyleSheet.hairlineWidth, marginVertical: 4, backgroundColor: c.border },
  });
