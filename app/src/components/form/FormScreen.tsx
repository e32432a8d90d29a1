import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { AlertState } from '../../core/screen/saveFlow';
import AlertModal from '../AlertModal';
import Theme from '../Theme';
import KeyboardScrollView from './KeyboardScrollView';

export interface FormScreenProps {
  /** The screen's message box, as `saveRecord` drives it. */
  alerta: AlertState;
  onCloseAlert: () => void;
  contentStyle: StyleProp<ViewStyle>;
  /** Fields are left out until the record they edit has been read; the box shows meanwhile. */
  pronto?: boolean;
  children: React.ReactNode;
}

/**
 * The frame of every form: the fields scroll, stay above the keyboard and keep taps on buttons
 * while it is open; the message box sits over them.
 */
export default function FormScreen({ alerta, onCloseAlert, contentStyle, pronto = true, children }: FormScreenProps) {
  return (
    <View style={Theme.theme.container}>
      {pronto ? <KeyboardScrollView contentContainerStyle={contentStyle}>{children}</KeyboardScrollView> : null}
      <AlertModal
        visible={alerta.modalVisible}
        tipo={alerta.tipoModal}
        mensagem={alerta.alerta}
        loading={alerta.loading}
        onCancel={onCloseAlert}
      />
    </View>
  );
}
