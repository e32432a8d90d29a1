import React from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import Theme from '../Theme';
import { autofill } from './autofill';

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
    <TextField
      placeholder="E-mail"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autofill('email')}
      {...props}
    />
  );
}

/**
 * A password, hidden as it is typed. `novo` for one being chosen (a sign-up, an employee's
 * account): the password manager offers a new one instead of filling in the user's own.
 */
export function PasswordField({ novo = false, ...props }: TextInputProps & { novo?: boolean }) {
  return (
    <TextField
      placeholder="Senha"
      secureTextEntry
      autoCapitalize="none"
      autoComplete={autofill(novo ? 'new-password' : 'current-password')}
      {...props}
    />
  );
}
