import type { ViewProps } from 'react-native';
import type { AccessibilityContract } from './contract';

// `inert` takes a subtree out of the tab order, the accessibility tree and
// pointer input at once, and Chromium drops the focus from inside it.
const COVERED = { inert: true } as unknown as ViewProps;
const FOCUS_TARGET = { tabIndex: -1 } as unknown as ViewProps;

const isElement = (node: unknown): node is HTMLElement => node instanceof HTMLElement;

const STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
};

export const a11y = {
  coveredProps: (covered) => (covered ? COVERED : {}),
  focusTargetProps: FOCUS_TARGET,
  moveFocus(node) {
    if (!isElement(node)) return false;
    node.focus({ preventScroll: true });
    return document.activeElement === node;
  },
  focusedElement() {
    const active = document.activeElement;
    return active && active !== document.body ? active : undefined;
  },
  canFocus: (node) => isElement(node) && node.isConnected && node.closest('[inert]') === null,
  coverModalLayer(node, covered) {
    if (!isElement(node)) return;
    // A modal is drawn in a layer of its own, a child of the body beside the app's root.
    let layer = node;
    while (layer.parentElement && layer.parentElement !== document.body)
      layer = layer.parentElement;
    if (layer.parentElement !== document.body || layer.id === 'root') return;
    layer.toggleAttribute('inert', covered);
  },
  describe(node, text) {
    if (!isElement(node)) return;
    if (text) node.setAttribute('aria-description', text);
    else node.removeAttribute('aria-description');
  },
  keyboardAdjustable(step) {
    const onKeyDown = (event: KeyboardEvent) => {
      const by = STEPS[event.key];
      if (by === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      // The page would scroll otherwise.
      event.preventDefault();
      step(by);
    };
    return { tabIndex: 0, onKeyDown } as unknown as ViewProps;
  },
} satisfies AccessibilityContract;
