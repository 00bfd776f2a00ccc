import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RADIUS, type Palette } from '../../theme/colorSchemes';
import { rem } from '../../theme/textSize';
import type { Band } from '../controls/dialogPlacement';

export interface RecordRowProps {
  id: number;
  title: string;
  meta: string;
  deleteLabel: string;
  colors: Palette;
  onOpen: (id: number) => void;
  onDelete: (id: number) => void;
  /** Where the row whose deletion was asked for lies in the window, once measured. */
  onDeletePlace?: (id: number, row: Band) => void;
}

/** A record: pressing the panel opens it; the ✕ beside asks to delete it. */
export const RecordRow = memo(function RecordRow({
  id,
  title,
  meta,
  deleteLabel,
  colors: c,
  onOpen,
  onDelete,
  onDeletePlace,
}: RecordRowProps) {
  const panel = useRef<View>(null);
  const askDelete = () => {
    onDelete(id);
    // The question is asked at once and moves off the row when the row is measured.
    panel.current?.measureInWindow((_x, y, _width, height) => {
      if (height > 0) onDeletePlace?.(id, { top: y, bottom: y + height });
    });
  };
  return (
    <View ref={panel} style={[styles.panel, { backgroundColor: c.surface, borderColor: c.border }]}>
      {/* The ✕ is a sibling, not a child, so pressing it can never open the record. */}
      <Pressable
        testID="record-row"
        accessibilityRole="button"
        onPress={() => onOpen(id)}
        style={({ pressed }) => [styles.body, pressed && { backgroundColor: c.key }]}
      >
        <Text numberOfLines={2} style={[styles.title, { color: c.text }]}>
          {title}
        </Text>
        <Text numberOfLines={2} style={[styles.meta, { color: c.textDim }]}>
          {meta}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteLabel}
        onPress={askDelete}
        style={({ pressed }) => [styles.delete, pressed && { backgroundColor: c.key }]}
      >
        <Text style={[styles.deleteText, { color: c.danger }]}>✕</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    borderWidth: 1,
    borderRadius: RADIUS.panel,
    overflow: 'hidden',
  },
  body: { flex: 1, minWidth: 0, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  title: { fontSize: rem(17), lineHeight: rem(22) },
  meta: { fontSize: rem(13), lineHeight: rem(17) },
  // The whole height of the row and more than 12 beyond the glyph at each side:
  // the touch area is the button itself, which a browser honours as a phone does.
  delete: {
    alignSelf: 'stretch',
    minWidth: 52,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { fontSize: rem(18), fontWeight: '700' },
});
