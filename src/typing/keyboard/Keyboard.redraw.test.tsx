// @vitest-environment jsdom
import { vi } from 'vitest';

// React reports every commit to a developer-tools hook present when react-dom
// loads: the one way to see which keys ran again without changing the keys.
const commits = vi.hoisted(() => {
  const roots: { current: unknown }[] = [];
  Object.assign(globalThis, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      inject: () => 1,
      onCommitFiberRoot: (_id: number, root: { current: unknown }) => roots.push(root),
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
    },
  });
  return roots;
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { Text } from 'react-native';
import { describe, expect, test } from 'vitest';
import { Keyboard } from './Keyboard';
import { key, touch, resetAfterEachTest } from '../../testing/harnesses/keyboardHarness';
import { KeyButton } from './KeyButton';
import type { KeySpec } from './keyModel';

resetAfterEachTest();

interface Fiber {
  elementType: unknown;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

// A key that renders again gets a new props object; one that is skipped keeps
// its old one, and a redraw of its own pressed state keeps it too.
const seenProps = new WeakSet<object>();
function keysRedrawnSinceLastLook(): number {
  let redrawn = 0;
  const visit = (fiber: Fiber | null) => {
    for (let node = fiber; node; node = node.sibling) {
      if (node.elementType === KeyButton && !seenProps.has(node.memoizedProps as object)) {
        seenProps.add(node.memoizedProps as object);
        redrawn += 1;
      }
      visit(node.child);
    }
  };
  visit(commits[commits.length - 1].current as Fiber);
  return redrawn;
}

// A stand-in for the typing screen: its text changes with every key-press.
function Typing({ uppercase }: { uppercase: boolean }) {
  const [text, setText] = useState('');
  const onKeyDown = useCallback(() => {}, []);
  const onKeyPress = useCallback((spec: KeySpec) => setText((t) => t + (spec.char ?? '')), []);
  return (
    <>
      <Text testID="text">{text}</Text>
      <Keyboard
        layout="qwerty"
        language="cs"
        uppercase={uppercase}
        height={400}
        onKeyDown={onKeyDown}
        onKeyPress={onKeyPress}
      />
    </>
  );
}

describe('redraws', () => {
  test('typing redraws none of the keys; capitals redraw the letters alone', () => {
    const view = render(<Typing uppercase={false} />);
    expect(keysRedrawnSinceLastLook()).toBe(44); // 42 letters, backspace and space
    for (const letter of ['a', 'h', 'o', 'j']) {
      fireEvent.pointerDown(key(letter), touch());
      fireEvent.pointerUp(key(letter), touch());
    }
    expect(screen.getByTestId('text').textContent).toBe('ahoj');
    expect(keysRedrawnSinceLastLook()).toBe(0);
    act(() => view.rerender(<Typing uppercase />));
    expect(keysRedrawnSinceLastLook()).toBe(42);
  });
});
