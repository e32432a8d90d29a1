import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import ListButton from '../components/ListButton';
import Theme from '../components/Theme';
import Utils from '../core/Utils';
import { devLog } from '../core/log';
import { errorAlert, successAlert, type AlertState } from '../core/screen/messageBox';

export interface PixQrCodeProps {
  /** The BR Code the QR holds. */
  codigo: string;
  /** The amount it asks for, in cents. */
  centavos: number;
}

/** The QR a customer scans in their bank's app to pay what is due, with the amount it asks. */
export function PixQrCode({ codigo, centavos }: PixQrCodeProps) {
  return (
    <View
      style={styles.block}
      testID="pix-qrcode"
      accessibilityLabel={`QR Code PIX de ${Utils.doubleToCurrency(centavos / 100)}`}
    >
      <Text style={Theme.theme.heading}>PAGUE COM PIX</Text>
      {/* A white margin of four modules, as readers expect, also on a coloured background. */}
      <View style={styles.qr}>
        <QRCode value={codigo} size={180} quietZone={12} ecl="M" backgroundColor={Theme.colors.background} />
      </View>
      <Text style={[Theme.theme.textBold, styles.valor]}>{Utils.doubleToCurrency(centavos / 100)}</Text>
    </View>
  );
}

/** Copies the "copia e cola" code; `aoCopiar` tells whether the clipboard took it. */
export function CopyPix({ codigo, aoCopiar }: { codigo: string; aoCopiar: (copiado: boolean) => void }) {
  const copiar = async () => {
    try {
      await Clipboard.setStringAsync(codigo);
      aoCopiar(true);
    } catch (error) {
      devLog('clipboard refused the PIX code', error);
      aoCopiar(false);
    }
  };
  return (
    <ListButton
      text="Copiar código PIX"
      icon="copy"
      status="info"
      center={false}
      action={() => void copiar()}
      testID="pix-copiar"
    />
  );
}

export const PIX_COPIED = 'Código PIX copiado! Cole no aplicativo do banco para pagar.';
export const PIX_NOT_COPIED = 'Não foi possível copiar o código PIX.';

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: Theme.metrics.baseMargin },
  qr: { marginTop: Theme.metrics.smallMargin, backgroundColor: Theme.colors.background },
  valor: { marginTop: Theme.metrics.smallMargin, fontSize: Theme.fonts.big },
});

/** What the message box says once the code was, or could not be, copied. */
export function copyAlert(copied: boolean): AlertState {
  return copied ? successAlert(PIX_COPIED) : errorAlert(PIX_NOT_COPIED);
}
