/*
 * Shows the back camera's live picture and hands the first bar code it reads to the caller. Until
 * the permission is known it draws an empty square, then either the camera or a request for
 * access.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import LinkButton from './LinkButton';
import Theme from './Theme';
import { CAMERA_FORMATS, ASK_FOR_CAMERA, type BarcodeScannerProps } from './barcodeScanner.types';

/** The phone's back camera reading bar codes; asks for the camera first. */
export default function BarcodeScanner({ onScanned }: BarcodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // The camera reports the same code many times a second: only the first one counts.
  const scanned = useRef(false);
  if (!permission) return <View style={styles.area} />;
  // When the system will not show its prompt again, the button is left out and the text stands
  // alone.
  if (!permission.granted)
    return (
      <View style={[styles.area, styles.notice]}>
        <Text style={[Theme.theme.text, styles.noticeText]}>{ASK_FOR_CAMERA}</Text>
        {permission.canAskAgain ? <LinkButton text="Permitir câmera" action={() => void requestPermission()} /> : null}
      </View>
    );
  return (
    <CameraView
      style={styles.area}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...CAMERA_FORMATS] }}
      onBarcodeScanned={({ data }) => {
        // The flag is a ref so that a second report arriving before any render already sees it;
        // empty data does not use it up. It is never reset, so another read needs a fresh mount.
        if (scanned.current || !data) return;
        scanned.current = true;
        onScanned(data);
      }}
    />
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', aspectRatio: 1, backgroundColor: Theme.colors.black, borderRadius: Theme.metrics.baseRadius },
  notice: { alignItems: 'center', justifyContent: 'center', padding: Theme.metrics.baseMargin },
  noticeText: { color: Theme.colors.light, textAlign: 'center', marginBottom: Theme.metrics.baseMargin },
});
