import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { a11y } from '../platform/accessibility';
import {
  closeOverlay,
  getLayers,
  openOverlay,
  overlayCovered,
  overlayGone,
  reserveOverlayId,
  subscribeLayers,
} from './layers';
import { focusScreen } from './screenFocus';

export interface OverlayProps {
  visible: boolean;
  /** The back action (the system's, the browser's, Escape): the caller hides the overlay. */
  onBack: () => void;
  /** The id of the text that names the overlay (its title or question)… */
  labelledBy?: string;
  /** …or its name itself. */
  label?: string;
  /** The id of the text read after the name. */
  describedBy?: string;
  children: React.ReactNode;
}

// In the browser the modal fades out after it is hidden and reports the end.
const FADES_OUT = Platform.OS === 'web';

/**
 * A modal layer over the screens, fading in and out. While it is open nothing
 * below takes input, the back action closes it, and once gone the focus goes
 * back where it was, or to the screen now shown.
 */
export function Overlay({
  visible,
  onBack,
  labelledBy,
  label,
  describedBy,
  children,
}: OverlayProps) {
  const [id] = useState(reserveOverlayId);
  const layers = useSyncExternalStore(subscribeLayers, getLayers, getLayers);
  const back = useRef(onBack);
  const opener = useRef<unknown>(undefined);
  useLayoutEffect(() => {
    back.current = onBack;
  });
  useLayoutEffect(() => {
    if (!visible) return;
    opener.current = a11y.focusedElement();
    openOverlay(id, () => back.current());
    return () => closeOverlay(id, FADES_OUT);
  }, [id, visible]);
  // Unmounted while fading: nothing is left to wait for.
  useEffect(() => () => overlayGone(id), [id]);

  const onDismiss = () => {
    overlayGone(id);
    // Someone placed the focus already (a screen that opened meanwhile): leave it.
    if (a11y.canFocus(a11y.focusedElement())) return;
    if (a11y.canFocus(opener.current) && a11y.moveFocus(opener.current)) return;
    focusScreen();
  };

  const covered = !visible || overlayCovered(layers, id);
  const content = useRef<View>(null);
  useLayoutEffect(() => a11y.coverModalLayer(content.current, covered), [covered, visible]);
  const name = { 'aria-labelledby': labelledBy, 'aria-label': label };
  const description = { 'aria-describedby': describedBy } as ViewProps;
  return (
    <Modal
      transparent
      statusBarTranslucent
      animationType="fade"
      visible={visible}
      onRequestClose={onBack}
      onDismiss={onDismiss}
      {...name}
      {...description}
    >
      <View ref={content} style={styles.fill} {...a11y.coveredProps(covered)}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
