/*
 * Drives the records model with promises the test settles by hand, so answers can come late or out
 * of order. Loads and pages each get a promise of their own, kept in the order they were asked
 * for, while opening and deleting have one shared promise each. The model reacts in promise
 * callbacks, so a test has to settle an answer and then await `settled` before it looks at the
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { RecordsView } from './loadRecords';
import { createRecordsModel, type RecordsDeps } from './recordsModel';

/** A promise the test settles when it chooses: the order of answers is the point here. */
function later<T>() {
  // The Promise constructor runs its callback at once, so `settle` is assigned before `later`
  // returns; the "!" tells TypeScript so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

const row = (id: number) => ({ id, title: `r${id}`, charCount: 1, updatedAt: '' });
/**
 * `shown` serves as both the row count and `next`, as in a view from which no record was deleted.
 */
const view = (ids: number[], shown: number): RecordsView => ({
  ids,
  rows: ids.slice(0, shown).map(row),
  next: shown,
  activeId: undefined,
});

function rig() {
  const answers = {
    load: [] as ReturnType<typeof later<RecordsView>>[],
    more: [] as ReturnType<typeof later<RecordsView>>[],
    active: later<void>(),
    deleted: later<void>(),
  };
  const deps: RecordsDeps = {
    loadRecords: () => {
      const answer = later<RecordsView>();
      answers.load.push(answer);
      return answer.promise;
    },
    loadMore: () => {
      const answer = later<RecordsView>();
      answers.more.push(answer);
      return answer.promise;
    },
    setActiveRecord: () => answers.active.promise,
    deleteRecordAndDetach: () => answers.deleted.promise,
  };
  const wentHome: string[] = [];
  const model = createRecordsModel(() => wentHome.push('home'), deps);
  // Attaching opens the store, and the function it returns closes it again.
  const close = model.attach();
  // A zero timer fires only after the queued promise callbacks have run, including the chained
  // `then` and `finally` steps of the model.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { model, answers, wentHome, close, settled };
}

describe('the records screen model', () => {
  it('drops a page read for a list that was read again meanwhile', async () => {
    const { model, answers, settled } = rig();
    model.reload();
    answers.load[0]!.settle(view([5, 4, 3, 2, 1], 2));
    await settled();
    model.showMore();
    // The list changes and is read again before the page answers.
    model.reload();
    // The load count goes up when a load answers, not when it is asked for. The page was asked for
    // at count 1 and this answer makes it 2, so the page that follows is dropped.
    answers.load[1]!.settle(view([6, 5, 4, 3, 2, 1], 2));
    await settled();
    answers.more[0]!.settle(view([5, 4, 3, 2, 1], 5));
    await settled();
    expect(model.store.getState().rows.map((r) => r.id)).toEqual([6, 5]);
  });

  it('changes nothing and goes nowhere once the screen has closed', async () => {
    const { model, answers, wentHome, close, settled } = rig();
    model.reload();
    model.openRecord(3);
    model.askDelete(4);
    model.confirmDelete();
    close();
    answers.load[0]!.settle(view([4, 3], 2));
    answers.active.settle();
    answers.deleted.settle();
    await settled();
    // askDelete ran while the screen was open, so 4 stays pending; the finished deletion can no
    // longer clear it.
    expect(model.store.getState()).toMatchObject({ loaded: false, rows: [], pendingDelete: 4 });
    expect(wentHome).toEqual([]);
    // No read of the list after the deletion: the screen is gone.
    expect(answers.load).toHaveLength(1);
  });

  it('asks for one page at a time, and none past the end', async () => {
    const { model, answers, settled } = rig();
    model.reload();
    answers.load[0]!.settle(view([3, 2, 1], 2));
    await settled();
    model.showMore();
    // The first page is still being read, so this call returns early. The later call stops for
    // another reason: `next` has reached 3, the number of ids.
    model.showMore();
    expect(answers.more).toHaveLength(1);
    answers.more[0]!.settle(view([3, 2, 1], 3));
    await settled();
    model.showMore();
    expect(answers.more).toHaveLength(1);
    expect(model.store.getState().rows.map((r) => r.id)).toEqual([3, 2, 1]);
  });
});
