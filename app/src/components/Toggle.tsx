import React from 'react';
import { Switch } from 'react-native';

import type { ToggleProps } from './Toggle.types';
import Theme from './Theme';

/** The app's on/off switch: the primary track when on, a white thumb. */
export default function Toggle({ value, onValueChange, trackOff = Theme.colors.overlay, ...rest }: ToggleProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: Theme.colors.primary, false: trackOff }}
      thumbColor={Theme.colors.background}
      {...rest}
    />
  );
}
