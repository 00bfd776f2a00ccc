// Page side of the key latency bench: recorded by wrappers and listeners an
// init script installs before the app loads. Page code goes in as text: the
// bench runner's transpiler adds helpers to functions that the page lacks.
import { CHANGE_MARK, UP_MARK } from '../trace/presentation';

export interface PageMeasures {
  /** pointerdown time stamps of the touches. */
  downs: number[];
  /** When the page's first listener saw each of them. */
  seen: number[];
  /** AudioBufferSourceNode.start calls. */
  starts: number[];
  /** KeyButton renders: caused by their parent, and by their own state. */
  redraws: { byParent: number; own: number };
  /** React commits: a typed letter needs none. */
  commits: number;
}

declare global {
  interface Window {
    __keyBench: { take(): PageMeasures; countRenders(on: boolean): void };
  }
}

// Each lift and each change of the field's text leave a mark in the trace
// (bench/trace/presentation.ts finds the frame that showed it): the field
// tells of every edit through its input event, at once or at a later frame.
export const INSTRUMENT = `(() => {
  let m;
  const reset = () => {
    const out = m;
    m = { downs: [], seen: [], starts: [], redraws: { byParent: 0, own: 0 }, commits: 0 };
    return out;
  };
  reset();
  let counting = false;
  window.__keyBench = { take: reset, countRenders: (on) => { counting = on; } };

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    m.starts.push(performance.now());
    return start.apply(this, args);
  };
  addEventListener('pointerdown', (e) => {
    m.downs.push(e.timeStamp);
    m.seen.push(performance.now());
  }, true);
  addEventListener('pointerup', (e) => {
    performance.mark('${UP_MARK}', { startTime: e.timeStamp });
  }, true);
  addEventListener('input', () => performance.mark('${CHANGE_MARK}'), true);

  // React tells a developer-tools hook of every commit, production builds too.
  // A KeyButton is the fiber with a key's props; one that rendered has a new
  // props object (its parent drew it) or a new hook list (its own state).
  const seen = new Map();
  const isKey = (p) => p && typeof p === 'object' && 'spec' in p && 'label' in p && 'onKeyPress' in p && !('rowHeight' in p);
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      if (isKey(f.memoizedProps)) {
        const last = seen.get(f.memoizedProps.spec);
        if (last && last.props !== f.memoizedProps) m.redraws.byParent++;
        else if (last && last.state !== f.memoizedState) m.redraws.own++;
        seen.set(f.memoizedProps.spec, { props: f.memoizedProps, state: f.memoizedState });
      }
      visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!counting) return;
      m.commits++;
      visit(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
})();`;
