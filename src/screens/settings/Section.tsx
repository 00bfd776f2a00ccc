import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { heading } from '../../navigation/headings';
import { RADIUS, type Palette } from '../../theme/colorSchemes';
import { useTheme } from '../../theme/useTheme';
import { rem } from '../../theme/textSize';
import { TapToToggle } from './ToggleRow';

export interface SectionProps {
  testID: string;
  /** Left out where the content brings its own heading. */
  title?: string;
  /** A control at the right of the title. */
  accessory?: ReactNode;
  /** The accessory is a switch: the whole title row toggles it. */
  titleToggle?: { value: boolean; onChange: (value: boolean) => void };
  children: ReactNode;
}

/** A framed panel of the settings screen: the title in capitals, then the content. */
export function Section({ testID, title, accessory, titleToggle, children }: SectionProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);
  const titleLine = (
    <>
      {/* Shown in capitals, read as written: a screen reader would spell capitals out. */}
      <Text {...heading(2)} aria-label={title} style={styles.title}>
        {title}
      </Text>
      {accessory}
    </>
  );
  return (
    <View testID={testID} style={styles.frame}>
      {title === undefined ? null : titleToggle ? (
        <TapToToggle {...titleToggle} style={layout.titleRow}>
          {titleLine}
        </TapToToggle>
      ) : (
        <View style={layout.titleRow}>{titleLine}</View>
      )}
      {children}
    </View>
  );
}

/** Small explanatory text under a control. */
export function Hint({ children }: { children: string }) {
  const theme = useTheme();
  return <Text style={[layout.hint, { color: theme.colors.textDim }]}>{children}</Text>;
}

/** A heading inside a section, above its option group. */
export function Subtitle({ children }: { children: string }) {
  const theme = useTheme();
  return <Text style={[layout.subtitle, { color: theme.colors.text }]}>{children}</Text>;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    frame: {
      gap: 12,
      padding: 14,
      borderRadius: RADIUS.panel,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceRaised,
    },
    title: {
      flex: 1,
      color: c.accent,
      fontSize: rem(14),
      fontWeight: '700',
      letterSpacing: 1,
      textTransform: 'uppercase',
    },
  });

const layout = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 28 },
  hint: { fontSize: rem(13), lineHeight: rem(18) },
  subtitle: { fontSize: rem(15), fontWeight: '600' },
});
