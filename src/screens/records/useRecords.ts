import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { deleteRecordAndDetach, setActiveRecord } from '../../storage/records';
import { loadMore, loadRecords, type RecordsView } from './loadRecords';
import { useOpenFlag } from './useOpenFlag';

export interface RecordsState extends RecordsView {
  /** False until the first load has answered, so "No records yet" never flashes. */
  loaded: boolean;
  /** The record whose deletion waits for confirmation. */
  pendingDelete: number | undefined;
  showMore: () => void;
  openRecord: (id: number) => void;
  askDelete: (id: number) => void;
  confirmDelete: () => void;
  cancelDelete: () => void;
}

// The records operations' failures reach no message: a failed step leaves the screen as it was.
const ignore = (): void => undefined;

const EMPTY: RecordsView = { ids: [], rows: [], next: 0, activeId: undefined };

/** The records screen's state and actions; `goHome` runs once the opened record is active. */
export function useRecords(goHome: () => void): RecordsState {
  const open = useOpenFlag();
  const [view, setView] = useState({ ...EMPTY, loaded: false });
  const [pendingDelete, setPendingDelete] = useState<number>();
  // What is shown now, for actions that start from it (the next page, a reload's row count).
  const current = useRef(view);
  useLayoutEffect(() => {
    current.current = view;
  }, [view]);
  // A page read for an older load is dropped: its order may no longer hold.
  const loads = useRef(0);
  const readingMore = useRef(false);
  const deleting = useRef(false);

  const reload = useCallback(async () => {
    // As many rows as are already shown, so a reload keeps the place in the list.
    const next = await loadRecords(current.current.next);
    if (!open.current) return;
    loads.current++;
    setView({ ...next, loaded: true });
  }, [open]);

  useFocusEffect(
    useCallback(() => {
      reload().catch(ignore);
    }, [reload]),
  );

  const showMore = useCallback(() => {
    const shown = current.current;
    if (readingMore.current || shown.next >= shown.ids.length) return;
    readingMore.current = true;
    const load = loads.current;
    loadMore(shown)
      .then((more) => {
        if (open.current && load === loads.current) setView({ ...more, loaded: true });
      })
      .catch(ignore)
      .finally(() => {
        readingMore.current = false;
      });
  }, [open]);

  const openRecord = useCallback(
    (id: number) => {
      setActiveRecord(id)
        .then(() => {
          if (open.current) goHome();
        })
        .catch(ignore);
    },
    [goHome, open],
  );

  const confirmDelete = useCallback(() => {
    if (pendingDelete === undefined || deleting.current) return;
    deleting.current = true;
    // The dialog stays up until the deletion has run; a failure leaves it up.
    deleteRecordAndDetach(pendingDelete)
      .then(async () => {
        if (!open.current) return;
        setPendingDelete(undefined);
        await reload();
      })
      .catch(ignore)
      .finally(() => {
        deleting.current = false;
      });
  }, [open, pendingDelete, reload]);

  return {
    ...view,
    pendingDelete,
    showMore,
    openRecord,
    askDelete: setPendingDelete,
    confirmDelete,
    cancelDelete: useCallback(() => setPendingDelete(undefined), []),
  };
}
