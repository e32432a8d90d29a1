import React from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import Theme from '../Theme';

/** A plain form input with the theme's look; its label is its placeholder. */
export function TextField({ style, ...props }: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={Theme.colors.grey}
      {...props}
      style={[Theme.theme.input, props.editable === false && Theme.theme.inputReadOnly, style]}
    />
  );
}
