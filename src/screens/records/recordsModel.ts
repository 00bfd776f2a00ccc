// One opening of the records screen: the list as read, the deletion waiting for
// its confirmation, and the actions, against injectable parts.
import { createScreenStore } from '../../navigation/screenStore';
import { ignore } from '../../platform/promises';
import { deleteRecordAndDetach, setActiveRecord } from '../../storage/records';
import { loadMore, loadRecords, type RecordsView } from './loadRecords';

export interface RecordsState extends RecordsView {
  /** False until the first load has answered, so "No records yet" never flashes. */
  loaded: boolean;
  /** The record whose deletion waits for confirmation. */
  pendingDelete: number | undefined;
}

export interface RecordsDeps {
  loadRecords: (atLeast: number) => Promise<RecordsView>;
  loadMore: (view: RecordsView) => Promise<RecordsView>;
  setActiveRecord: (id: number) => Promise<void>;
  deleteRecordAndDetach: (id: number) => Promise<void>;
}

export const appRecordsDeps: RecordsDeps = {
  loadRecords,
  loadMore,
  setActiveRecord,
  deleteRecordAndDetach,
};

const EMPTY: RecordsState = {
  ids: [],
  rows: [],
  next: 0,
  activeId: undefined,
  loaded: false,
  pendingDelete: undefined,
};

/**
 * The records operations' failures reach no message: a failed step leaves the
 * screen as it was. `goHome` runs once an opened record is the active one.
 */
export function createRecordsModel(goHome: () => void, deps: RecordsDeps = appRecordsDeps) {
  const store = createScreenStore<RecordsState>({ ...EMPTY });
  // A page read for an older load is dropped: its order may no longer hold.
  let loads = 0;
  let readingMore = false;
  let deleting = false;

  async function reload(): Promise<void> {
    // As many rows as are already shown, so a reload keeps the place in the list.
    const next = await deps.loadRecords(store.getState().next);
    loads++;
    store.update(() => ({ ...next, loaded: true }));
  }

  function showMore(): void {
    const shown = store.getState();
    if (readingMore || shown.next >= shown.ids.length) return;
    readingMore = true;
    const load = loads;
    ignore(
      deps
        .loadMore(shown)
        .then((more) => {
          if (load === loads) store.update(() => ({ ...more, loaded: true }));
        })
        .finally(() => {
          readingMore = false;
        }),
    );
  }

  function openRecord(id: number): void {
    ignore(
      deps.setActiveRecord(id).then(() => {
        if (store.isOpen()) goHome();
      }),
    );
  }

  function confirmDelete(): void {
    const id = store.getState().pendingDelete;
    if (id === undefined || deleting) return;
    deleting = true;
    // The dialog stays up until the deletion has run; a failure leaves it up.
    ignore(
      deps
        .deleteRecordAndDetach(id)
        .then(async () => {
          store.update(() => ({ pendingDelete: undefined }));
          if (store.isOpen()) await reload();
        })
        .finally(() => {
          deleting = false;
        }),
    );
  }

  return {
    store,
    attach() {
      store.open();
      return () => store.close();
    },
    /** Each time the screen gains focus. */
    reload: () => ignore(reload()),
    showMore,
    openRecord,
    askDelete: (id: number) => store.update(() => ({ pendingDelete: id })),
    cancelDelete: () => store.update(() => ({ pendingDelete: undefined })),
    confirmDelete,
  };
}

export type RecordsModel = ReturnType<typeof createRecordsModel>;
