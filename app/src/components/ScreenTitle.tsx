import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { StyleSheet, Text, type View } from 'react-native';

import { focusTitle } from './focusTitle';
import Theme from './Theme';

export interface ScreenTitleProps {
  text: string;
  /** For screens without a header: read by screen readers, not drawn. */
  hidden?: boolean;
}

/**
 * The name of the screen: the header's left text, a heading. Each time its screen comes on top
 * (opened, or gone back to) the focus moves here, so keyboard and screen-reader users start on
 * the new screen instead of somewhere on the one they left.
 */
export default function ScreenTitle({ text, hidden = false }: ScreenTitleProps) {
  const ref = useRef<Text>(null);
  useFocusEffect(
    useCallback(() => {
      const node = ref.current;
      return node ? focusTitle(node as unknown as View) : undefined;
    }, []),
  );
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={1}
      style={hidden ? styles.hidden : [Theme.theme.headerSubtitle, styles.title]}
      testID="screen-title"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Wraps instead of running under the close control when the text is large.
  title: { flexShrink: 1 },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
