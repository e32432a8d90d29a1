import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Theme from './Theme';
import { devLog } from '#/core/log';
import { WEB_FORMATS, ASK_FOR_CAMERA, NO_CAMERA, type BarcodeScannerProps } from './barcodeScanner.types';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type DetectorClass = new (options: { formats: string[] }) => Detector;

/**
 * The browser's own BarcodeDetector where it has one for these formats, else the ZXing
 * ponyfill, whose WebAssembly comes from this app's own web server and from nowhere else.
 */
async function criarDetector(): Promise<Detector> {
  const nativo = (globalThis as { BarcodeDetector?: DetectorClass & { getSupportedFormats?: () => Promise<string[]> } })
    .BarcodeDetector;
  if (nativo?.getSupportedFormats) {
    const aceitos = await nativo.getSupportedFormats();
    if (WEB_FORMATS.every((f) => aceitos.includes(f))) return new nativo({ formats: [...WEB_FORMATS] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? `${window.location.origin}/wasm/zxing_reader.wasm` : prefix + file,
    },
  });
  return new BarcodeDetector({ formats: [...WEB_FORMATS] });
}

type Estado = 'abrindo' | 'lendo' | 'negado' | 'sem-camera';

/** The device's camera in a video element, looked at a few times a second for a bar code. */
export default function BarcodeScanner({ onScanned }: BarcodeScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [estado, setEstado] = useState<Estado>('abrindo');
  const aviso = useRef(onScanned);
  aviso.current = onScanned;

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let ativo = true;
    const parar = () => {
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
    (async () => {
      if (!navigator.mediaDevices?.getUserMedia) return setEstado('sem-camera');
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        devLog('camera refused', error);
        if (ativo)
          setEstado(error instanceof DOMException && error.name === 'NotAllowedError' ? 'negado' : 'sem-camera');
        return;
      }
      if (!ativo || !video.current) return parar();
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      const detector = await criarDetector();
      if (!ativo) return parar();
      setEstado('lendo');
      let ocupado = false;
      timer = setInterval(async () => {
        const v = video.current;
        if (ocupado || !v || v.readyState < 2) return;
        ocupado = true;
        try {
          const [achado] = await detector.detect(v);
          if (achado?.rawValue && ativo) {
            ativo = false;
            parar();
            aviso.current(achado.rawValue);
          }
        } catch (error) {
          devLog('barcode detection failed', error);
        } finally {
          ocupado = false;
        }
      }, 250);
    })().catch((error: unknown) => {
      devLog('barcode reader failed to start', error);
      if (ativo) setEstado('sem-camera');
    });
    return () => {
      ativo = false;
      parar();
    };
  }, []);

  const mensagem = estado === 'negado' ? ASK_FOR_CAMERA : estado === 'sem-camera' ? NO_CAMERA : null;
  return (
    <View style={styles.area} testID="leitor-camera">
      <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      {mensagem ? (
        <View style={styles.aviso}>
          <Text style={[Theme.theme.text, styles.texto]}>{mensagem}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    width: '100%',
    aspectRatio: 1,
    backgroundColor: Theme.colors.black,
    borderRadius: Theme.metrics.baseRadius,
    overflow: 'hidden',
  },
  aviso: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Theme.metrics.baseMargin,
  },
  texto: { color: Theme.colors.light, textAlign: 'center' },
});
