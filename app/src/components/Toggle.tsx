import React from 'react';
import { Switch } from 'react-native';

import type { InterruptorProps } from './Toggle.types';
import Theme from './Theme';

/** The app's on/off switch: the primary track when on, a white thumb. */
export default function Interruptor({
  value,
  onValueChange,
  trackOff = Theme.colors.overlay,
  ...rest
}: InterruptorProps) {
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
