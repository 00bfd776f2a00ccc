// Page side of the key latency bench: recorded by wrappers and listeners an
// init script installs before the app loads. Page code goes in as text: the
// bench runner's transpiler adds helpers to functions that the page lacks.

export interface PageMeasures {
  /** pointerdown time stamps of the touches. */
  downs: number[];
  /** AudioBufferSourceNode.start calls. */
  starts: number[];
  /** From each pointerup's time stamp to just after the frame showing the new text. */
  paints: number[];
  /** From each pointerup's time stamp to the end of the app's handling of it (text set). */
  handled: number[];
  /** Letters the text grew by. */
  typed: number;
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

export const INSTRUMENT = `(() => {
  let m;
  const reset = () => {
    const out = m;
    m = { downs: [], starts: [], paints: [], handled: [], typed: 0, redraws: { byParent: 0, own: 0 }, commits: 0 };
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
  addEventListener('pointerdown', (e) => m.downs.push(e.timeStamp), true);
  // The text's length before the page handles the pointerup, whether it then
  // changes the text at once or at the next frame.
  let before = 0;
  addEventListener('pointerup', () => {
    before = document.querySelector('[data-testid="text-canvas"]').value.length;
  }, true);
  // On the window, after the page's own pointerup handling: a frame it asked
  // for runs before the frame callback asked for here.
  addEventListener('pointerup', (e) => {
    const t0 = e.timeStamp;
    m.handled.push(performance.now() - t0);
    const field = document.querySelector('[data-testid="text-canvas"]');
    const from = before;
    const after = (fn) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = fn;
      ch.port2.postMessage(0);
    };
    const frame = () => {
      if (field.value.length === from) return requestAnimationFrame(frame);
      m.typed += field.value.length - from;
      // Style, layout and paint of this frame follow the callbacks; the message after them.
      after(() => m.paints.push(performance.now() - t0));
    };
    requestAnimationFrame(frame);
  });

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
