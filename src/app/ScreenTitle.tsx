import { useEffect, useRef } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { useIsFocused, useTheme } from '@react-navigation/native';
import { heading } from '../navigation/headings';
import { afterOverlays } from '../navigation/layers';
import { setScreenFocus } from '../navigation/screenFocus';
import { a11y } from '../platform/accessibility';
import { rem } from '../theme/textSize';

export interface ScreenTitleProps {
  children: string;
  style?: Animated.WithAnimatedValue<StyleProp<TextStyle>>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * The header's title, the screen's one top-level heading. When the screen comes
 * on top the focus moves here, once any overlay that led to it has gone, so a
 * screen reader starts by naming the screen.
 */
export function ScreenTitle({ children, style, onLayout }: ScreenTitleProps) {
  const title = useRef<React.ComponentRef<typeof Animated.Text>>(null);
  const focused = useIsFocused();
  const { fonts } = useTheme();
  useEffect(() => {
    if (!focused) return;
    let live = true;
    const focusTitle = () => {
      if (live) a11y.moveFocus(title.current);
    };
    const off = setScreenFocus(focusTitle);
    afterOverlays(focusTitle);
    return () => {
      live = false;
      off();
    };
  }, [focused]);
  return (
    <Animated.Text
      ref={title}
      numberOfLines={1}
      onLayout={onLayout}
      {...heading(1)}
      {...a11y.focusTargetProps}
      style={[fonts.medium, { fontSize: rem(18) }, style]}
    >
      {children}
    </Animated.Text>
  );
}
