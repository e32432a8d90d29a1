import React from 'react';
import { Switch } from 'react-native';

import type { ToggleProps } from './Toggle.types';
import Theme from './Theme';

// react-native-web paints the thumb and track of a switch that is on with colours of its own
// (a teal outside the palette) unless it is given these.
type WebSwitchProps = React.ComponentProps<typeof Switch> & { activeThumbColor?: string; activeTrackColor?: string };
const WebSwitch = Switch as unknown as React.ComponentType<WebSwitchProps>;

/** The app's on/off switch: the primary track when on, a white thumb. */
export default function Toggle({ value, onValueChange, trackOff = Theme.colors.overlay, ...rest }: ToggleProps) {
  return (
    <WebSwitch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: Theme.colors.primary, false: trackOff }}
      thumbColor={Theme.colors.background}
      activeThumbColor={Theme.colors.background}
      activeTrackColor={Theme.colors.primary}
      {...rest}
    />
  );
}
