import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import ListButton from '#/components/ListButton';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import { devLog } from '#/core/log';
import { errorAlert, successAlert, type AlertState } from '#/components/messageBox';

export interface PixQrCodeProps {
  /** The BR Code the QR holds. */
  code: string;
  /** The amount it asks for, in cents. */
  cents: number;
}

/** The QR a customer scans in their bank's app to pay what is due, with the amount it asks. */
export function PixQrCode({ code, cents }: PixQrCodeProps) {
  return (
    <View
      style={styles.block}
      testID="pix-qrcode"
      accessibilityLabel={`QR Code PIX de ${Utils.doubleToCurrency(cents / 100)}`}
    >
      <Text style={Theme.theme.heading}>PAGUE COM PIX</Text>
      {/* A white margin of four modules, as readers expect, also on a coloured background. */}
      <View style={styles.qr}>
        <QRCode value={code} size={180} quietZone={12} ecl="M" backgroundColor={Theme.colors.background} />
      </View>
      <Text style={[Theme.theme.textBold, styles.valor]}>{Utils.doubleToCurrency(cents / 100)}</Text>
    </View>
  );
}

/** Copies the "copia e cola" code; `aoCopiar` tells whether the clipboard took it. */
export interface CopyPixProps {
  code: string;
  /** Told whether the code reached the clipboard. */
  onCopied: (copiado: boolean) => void;
}

export function CopyPix({ code, onCopied }: CopyPixProps) {
  const copiar = async () => {
    try {
      await Clipboard.setStringAsync(code);
      onCopied(true);
    } catch (error) {
      devLog('clipboard refused the PIX code', error);
      onCopied(false);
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
