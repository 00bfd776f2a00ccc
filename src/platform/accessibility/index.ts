import { AccessibilityInfo, findNodeHandle, type ViewProps } from 'react-native';
import type { AccessibilityContract } from './contract';

// A covered part of a phone's screen sits below a modal window already; these
// keep TalkBack and touches off it while the typing screen's menu or the
// end notice is shown in the same window.
const COVERED: ViewProps = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  pointerEvents: 'none',
};

export const a11y = {
  coveredProps: (covered) => (covered ? COVERED : {}),
  focusTargetProps: {},
  moveFocus(node) {
    const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
    if (tag == null) return false;
    AccessibilityInfo.setAccessibilityFocus(tag);
    return true;
  },
  // The screen reader's focus cannot be read back on a phone.
  focusedElement: () => undefined,
  canFocus: (node) => node != null,
  coverModalLayer: (_node, _covered) => undefined,
  describe: (_node, _text) => undefined,
  keyboardAdjustable: (_step) => ({}),
} satisfies AccessibilityContract;
