import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RADIUS, type Palette } from '../../theme/colorSchemes';
import { rem } from '../../theme/textSize';

export interface RecordRowProps {
  id: number;
  title: string;
  meta: string;
  deleteLabel: string;
  colors: Palette;
  onOpen: (id: number) => void;
  onDelete: (id: number) => void;
}

// The delete button's touch area reaches this far beyond its glyph on every side.
const DELETE_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** A record: pressing the panel opens it; the ✕ beside asks to delete it. */
export const RecordRow = memo(function RecordRow({
  id,
  title,
  meta,
  deleteLabel,
  colors: c,
  onOpen,
  onDelete,
}: RecordRowProps) {
  return (
    <View style={[styles.panel, { backgroundColor: c.surface, borderColor: c.border }]}>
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
        <Text numberOfLines={1} style={[styles.meta, { color: c.textDim }]}>
          {meta}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteLabel}
        hitSlop={DELETE_SLOP}
        onPress={() => onDelete(id)}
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
  delete: {
    marginHorizontal: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: RADIUS.key,
  },
  deleteText: { fontSize: rem(18), fontWeight: '700' },
});
