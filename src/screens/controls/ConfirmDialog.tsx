import { useId, useMemo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { heading } from '../../navigation/headings';
import { Overlay } from '../../navigation/Overlay';
import { DIALOG_DIM, RADIUS, type Palette } from '../../theme/colorSchemes';
import { useTheme } from '../../theme/useTheme';
import { useLocale } from '../../i18n/useLocale';
import { t } from '../../i18n/messages';
import { rem } from '../../theme/textSize';
import { placeBox, type Band } from './dialogPlacement';

export interface ConfirmDialogProps {
  visible: boolean;
  title?: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  onConfirm?: () => void;
  onCancel: () => void;
  /**
   * A band of the window, top to bottom, that the box should leave in view
   * (the row a question is about); it is placed above or below where it fits.
   */
  avoid?: Band;
}

/**
 * A message (cancel alone) or a question (cancel and confirm). It never hides itself:
 * the caller turns `visible` off in its actions, the back action included.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = true,
  onConfirm,
  onCancel,
  avoid,
}: ConfirmDialogProps) {
  const theme = useTheme();
  useLocale(); // draws again, with the default labels, when the language changes
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);
  const windowHeight = useWindowDimensions().height;
  const [boxHeight, setBoxHeight] = useState<number>();
  const onBoxLayout = (e: LayoutChangeEvent) => setBoxHeight(e.nativeEvent.layout.height);
  const place = placeBox(avoid, boxHeight, windowHeight);
  const titleId = useId();
  const messageId = useId();
  // Named by its title, the message read after it; a bare question is its own name.
  const name = title ? { labelledBy: titleId, describedBy: messageId } : { labelledBy: messageId };
  return (
    <Overlay visible={visible} onBack={onCancel} {...name}>
      {/* The dimmed area takes no presses: only the buttons and the back action answer. */}
      <View style={[layout.overlay, place]}>
        <View style={styles.box} accessibilityViewIsModal onLayout={onBoxLayout}>
          {title ? (
            <Text id={titleId} {...heading(2)} style={styles.title}>
              {title}
            </Text>
          ) : null}
          <Text id={messageId} style={styles.message}>
            {message}
          </Text>
          <View style={layout.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [layout.button, pressed && styles.buttonPressed]}
            >
              <Text style={styles.cancelText}>{cancelLabel ?? t('common.action.cancel')}</Text>
            </Pressable>
            {onConfirm ? (
              <Pressable
                accessibilityRole="button"
                onPress={onConfirm}
                style={({ pressed }) => [layout.button, pressed && styles.buttonPressed]}
              >
                <Text style={destructive ? styles.dangerText : styles.confirmText}>
                  {confirmLabel ?? t('common.action.confirm')}
                </Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </Overlay>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: {
      width: '100%',
      maxWidth: 420,
      padding: 20,
      gap: 12,
      borderRadius: RADIUS.panel,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceRaised,
    },
    title: { color: c.text, fontSize: rem(18), fontWeight: '700' },
    message: { color: c.text, fontSize: rem(16), lineHeight: rem(22) },
    buttonPressed: { backgroundColor: c.key },
    cancelText: { color: c.accent, fontSize: rem(16), fontWeight: '700' },
    confirmText: { color: c.accent, fontSize: rem(16), fontWeight: '700' },
    dangerText: { color: c.danger, fontSize: rem(16), fontWeight: '700' },
  });

const layout = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: DIALOG_DIM,
  },
  // At a high zoom the buttons wrap rather than run out of the box.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  // A finger's 48 units high, never narrower than that either.
  button: {
    minHeight: 48,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: RADIUS.key,
  },
});
