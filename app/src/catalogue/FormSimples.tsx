/*
 * Draws a two-input form without holding any state: values and alert come in as props, and typing,
 * saving, cancelling and closing the message go back out through callbacks.
 */
import React from 'react';
import { View } from 'react-native';

import AlertModal from '../components/AlertModal';
import Theme from '../components/Theme';
import { TextField } from '../components/form/TextField';
import { formStyles } from '../components/form/formStyles';
import { SaveOrCancel } from '../components/form/SaveOrCancel';
import { hideAlert, type AlertState } from '../core/screen/saveFlow';
import KeyboardScrollView from '../components/form/KeyboardScrollView';

export interface CampoSimples {
  /**
   * Also serves as the React key of the input, so it must be unique within campos.
   */
  placeholder: string;
  value: string;
  onChangeText: (value: string) => void;
  /**
   * When true, the keyboard capitalises each word; when false or left out, only the start of
   * sentences.
   */
  capitalizar?: boolean;
}

export interface FormSimplesProps {
  campos: readonly CampoSimples[];
  alerta: AlertState;
  /**
   * Takes just the visibility and loading flags. The owner must merge them into its alert state,
   * so that the message type and text survive closing.
   */
  setAlerta: (state: Pick<AlertState, 'modalVisible' | 'loading'>) => void;
  salvar: () => void;
  cancelar: () => void;
}

/** The layout the category and attribute forms share: two inputs, save or cancel, the message box. */
export default function FormSimples({ campos, alerta, setAlerta, salvar, cancelar }: FormSimplesProps) {
  return (
    <View style={Theme.theme.container}>
      <KeyboardScrollView contentContainerStyle={formStyles.content}>
        {campos.map((c) => (
          <TextField
            key={c.placeholder}
            placeholder={c.placeholder}
            autoCapitalize={c.capitalizar ? 'words' : 'sentences'}
            value={c.value}
            onChangeText={c.onChangeText}
          />
        ))}
        <SaveOrCancel salvar={salvar} cancelar={cancelar} />
      </KeyboardScrollView>
      <AlertModal
        visible={alerta.modalVisible}
        tipo={alerta.tipoModal}
        mensagem={alerta.alerta}
        loading={alerta.loading}
        onCancel={() => setAlerta(hideAlert)}
      />
    </View>
  );
}
