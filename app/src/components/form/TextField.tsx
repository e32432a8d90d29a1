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

/** An e-mail address: its own keyboard, never capitalised or corrected. */
export function EmailField(props: TextInputProps) {
  return (
    <TextField placeholder="E-mail" keyboardType="email-address" autoCapitalize="none" autoCorrect={false} {...props} />
  );
}

/** A password, hidden as it is typed. */
export function PasswordField(props: TextInputProps) {
  return <TextField placeholder="Senha" secureTextEntry autoCapitalize="none" {...props} />;
}
