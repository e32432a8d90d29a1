import { useIsFocused } from '@react-navigation/native';
import React, { useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import ScreenTitle from '#/components/ScreenTitle';
import { useInert } from './inert';
import { ROUTES, screenName, type RouteName } from './routes';

/**
 * Every screen of the map inside one frame: out of reach while another screen is on top of it
 * (not focusable, not read), and, for a screen without a header, with a heading of its own that
 * takes the focus when it comes on top, as the header's title does for the others.
 */
export function framed(name: RouteName, Screen: ComponentType<object>): ComponentType<object> {
  const headerless = ROUTES[name].title === null;
  function Framed(props: object) {
    const focused = useIsFocused();
    const ref = useRef<View>(null);
    useInert(ref, !focused);
    return (
      <View ref={ref} style={styles.frame} aria-hidden={!focused}>
        {headerless ? <ScreenTitle text={screenName(name)} hidden /> : null}
        <Screen {...props} />
      </View>
    );
  }
  Framed.displayName = `Framed(${name})`;
  return Framed;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
