/*
 * Shows the stored records as a list that grows while it is scrolled, and asks before deleting
 * one. The rows, the active id and the pending deletion live in useRecords; the screen turns them
 * into texts and passes presses back to the model. A press on the ✕ makes a record the pending
 * one, which opens the dialog, and the dialog then confirms or cancels through the same model. The
 * screen itself keeps only the measured place of the row asked about.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../../theme/useTheme';
import { useLocale } from '../../i18n/useLocale';
import { t } from '../../i18n/messages';
import type { ScreenProps } from '../../navigation/routes';
import { ConfirmDialog } from '../controls';
import type { Band } from '../controls/dialogPlacement';
import { readableColumn } from '../readableColumn';
import { EmptyRecords } from './EmptyRecords';
import { formatDate } from './formatDate';
import type { RecordRowData } from './loadRecords';
import { RecordRow } from './RecordRow';
import { quotedTitle } from './recordTitle';
import { useRecords } from './useRecords';

const keyOf = (row: RecordRowData): string => String(row.id);

/** The stored records, newest change first: open one for typing, or delete it. */
export default function RecordsScreen({ navigation }: ScreenProps<'Records'>) {
  const theme = useTheme();
  // Passed to formatDate, and also what renders the screen again on a language change, since t
  // takes no language argument.
  const language = useLocale();
  const insets = useSafeAreaInsets();
  // Back to the typing screen below, not a second one on top of the stack.
  const goHome = useCallback(() => navigation.popTo('Home'), [navigation]);
  const { model, state } = useRecords(goHome);
  const { activeId, pendingDelete } = state;
  const { openRecord, askDelete } = model;
  const c = theme.colors;
  // Where the row asked about lies, so the question leaves it in view.
  const [asked, setAsked] = useState<{ id: number; row: Band }>();
  // Arrives after the question is already open, and the last place is kept when the dialog closes.
  // The id is stored with it so that the dialog ignores a place measured for another row.
  const onDeletePlace = useCallback((id: number, row: Band) => setAsked({ id, row }), []);
  // Undefined when nothing is pending, when the row is no longer listed, or when the record has no
  // title. The dialog then falls back to the untitled text.
  const pendingTitle = state.rows.find((row) => row.id === pendingDelete)?.title;

  // A new function makes the list render its rows again, so everything a row's look depends on
  // must be among the dependencies. The language is there for t as well as for the date.
  const renderItem: ListRenderItem<RecordRowData> = useCallback(
    ({ item }) => {
      const meta = t('records.meta', {
        chars: item.charCount,
        date: formatDate(item.updatedAt, language),
      });
      // RecordRow is memoised and gets finished strings, so while the handlers stay the same,
      // moving the active mark redraws just the rows whose meta changed.
      return (
        <RecordRow
          id={item.id}
          title={item.title ?? t('records.untitled')}
          meta={item.id === activeId ? `${meta} · ${t('records.active')}` : meta}
          deleteLabel={t('records.delete.label', { title: item.title ?? t('records.untitled') })}
          colors={c}
          onOpen={openRecord}
          onDelete={askDelete}
          onDeletePlace={onDeletePlace}
        />
      );
    },
    [activeId, askDelete, c, language, onDeletePlace, openRecord],
  );
  // The insets are added to the content rather than the list, so rows can scroll under the bottom
  // edge while the last one still ends clear of it. A bottom inset of 34 gives 46.
  const padding = useMemo(
    () => ({
      paddingLeft: 12 + insets.left,
      paddingRight: 12 + insets.right,
      paddingBottom: 12 + insets.bottom,
    }),
    [insets.bottom, insets.left, insets.right],
  );

  // The empty text waits for state.loaded; otherwise it would flash before the first rows arrive.
  return (
    <View testID="records-screen" style={[styles.fill, { backgroundColor: c.background }]}>
      <FlatList
        testID="records-list"
        data={state.rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // A screen's worth at first, and rows read a page at a time as the list nears its
        // end, so ten thousand records open as fast as ten.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        onEndReached={model.showMore}
        onEndReachedThreshold={2}
        ListEmptyComponent={state.loaded ? <EmptyRecords colors={c} /> : null}
        contentContainerStyle={[readableColumn, padding]}
        style={styles.fill}
      />
      <ConfirmDialog
        visible={pendingDelete !== undefined}
        message={t('records.delete.confirm', {
          title: quotedTitle(pendingTitle ?? t('records.untitled')),
        })}
        avoid={asked?.id === pendingDelete ? asked?.row : undefined}
        confirmLabel={t('common.action.delete')}
        destructive
        onConfirm={model.confirmDelete}
        onCancel={model.cancelDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
