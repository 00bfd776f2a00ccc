import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Header, type StackHeaderProps } from '@react-navigation/stack';
import { screensCovered } from '../navigation/layers';
import { useLayers } from '../navigation/useLayers';
import { a11y } from '../platform/accessibility';

// A screen below the top one, or below an overlay, takes no touch, no key and
// is not read out; its header neither.
function useCovered(): boolean {
  const focused = useIsFocused();
  const layers = useLayers();
  return !focused || screensCovered(layers);
}

const MAIN = { role: 'main' } as ViewProps;
const BANNER = { role: 'banner' } as ViewProps;

/** A screen's content: the page's main part while it is on top. */
export function ScreenLayer({ children }: { children: ReactNode }) {
  const covered = useCovered();
  return (
    <View style={styles.fill} {...MAIN} {...a11y.coveredProps(covered)}>
      {children}
    </View>
  );
}

/** A screen's header: the page's banner while its screen is on top. */
export function ScreenHeader(props: StackHeaderProps) {
  const covered = useCovered();
  return (
    <View {...BANNER} {...a11y.coveredProps(covered)}>
      <Header {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
