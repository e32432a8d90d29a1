import React from 'react';
import { Text, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import MaskedInput, { type MaskKind } from '../MaskedInput';
import Theme from '../Theme';
import { autofill, type AutofillKind } from './autofill';
import { TextField } from './TextField';

/** One input of a form, bound to the state field `name`; its placeholder is its label. */
export interface FieldSpec<F extends string> {
  name: F;
  placeholder: string;
  /** Each word starts with a capital, as a name does. */
  words?: boolean;
  /** Typed through a mask; a `custom` one follows `pattern`. */
  mask?: MaskKind;
  pattern?: string;
  keyboardType?: TextInputProps['keyboardType'];
  /** What the browser's and the phone's autofill should offer for it. */
  autofill?: AutofillKind;
  style?: StyleProp<TextStyle>;
}

export interface FieldsProps<F extends string> {
  fields: readonly FieldSpec<F>[];
  values: Readonly<Record<F, string>>;
  /** Without it the fields show their values read-only. */
  onChange?: (campo: F, value: string) => void;
}

/** A run of plain and masked inputs, each bound to its field of the screen's state. */
export function Fields<F extends string>({ fields, values, onChange }: FieldsProps<F>) {
  return (
    <>
      {fields.map((f) => {
        const common = {
          placeholder: f.placeholder,
          keyboardType: f.keyboardType,
          autoComplete: autofill(f.autofill),
          style: f.style,
          editable: onChange ? undefined : false,
          onChangeText: onChange ? (v: string) => onChange(f.name, v) : undefined,
        };
        const input = f.mask ? (
          <MaskedInput kind={f.mask} pattern={f.pattern} value={values[f.name]} {...common} />
        ) : (
          <TextField autoCapitalize={f.words ? 'words' : undefined} value={values[f.name]} {...common} />
        );
        // Once the field holds a value its placeholder is gone: the caption says what it is.
        return (
          <React.Fragment key={f.name}>
            {values[f.name] ? <Text style={Theme.theme.label}>{f.placeholder}</Text> : null}
            {input}
          </React.Fragment>
        );
      })}
    </>
  );
}
