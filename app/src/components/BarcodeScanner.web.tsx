/*
 * Reads a bar code from the browser's camera and hands it over once per mount. One effect does the
 * work in order: open the camera, play it into the video element, build a detector, then try a
 * frame on a timer until a code is found. Its active flag is shared by these steps and the
 * cleanup, because the component may unmount while one of them is still waiting.
 */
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
async function createDetector(): Promise<Detector> {
  const nativeDetector = (globalThis as { BarcodeDetector?: DetectorClass & { getSupportedFormats?: () => Promise<string[]> } })
    .BarcodeDetector;
  if (nativeDetector?.getSupportedFormats) {
    const supported = await nativeDetector.getSupportedFormats();
    // One unsupported format is enough to fall through to the ponyfill, which is imported only
    // then.
    if (WEB_FORMATS.every((f) => supported.includes(f))) return new nativeDetector({ formats: [...WEB_FORMATS] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Set before the detector is built, so that the module's first load already uses this address;
  // files other than .wasm keep their usual prefix.
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? `${window.location.origin}/wasm/zxing_reader.wasm` : prefix + file,
    },
  });
  return new BarcodeDetector({ formats: [...WEB_FORMATS] });
}

type Status = 'opening' | 'reading' | 'denied' | 'no-camera';

/** The device's camera in a video element, looked at a few times a second for a bar code. */
export default function BarcodeScanner({ onScanned }: BarcodeScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [status, setStatus] = useState<Status>('opening');
  // The effect runs once and would keep the first onScanned; the ref gives it the one from the
  // latest render.
  const latestOnScanned = useRef(onScanned);
  latestOnScanned.current = onScanned;

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let active = true;
    const stop = () => {
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
    (async () => {
      if (!navigator.mediaDevices?.getUserMedia) return setStatus('no-camera');
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        devLog('camera refused', error);
        if (active)
          setStatus(error instanceof DOMException && error.name === 'NotAllowedError' ? 'denied' : 'no-camera');
        return;
      }
      // If the component unmounted while the permission prompt was open, the cleanup ran before
      // there was a stream, so the camera has to be released here.
      if (!active || !video.current) return stop();
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      const detector = await createDetector();
      if (!active) return stop();
      setStatus('reading');
      let busy = false;
      timer = setInterval(async () => {
        const v = video.current;
        // Ticks come every 250 ms, and one that finds a detection still running is dropped, so
        // detections never overlap; a readyState below 2 means the video has no frame to look at
        // yet.
        if (busy || !v || v.readyState < 2) return;
        busy = true;
        try {
          const [found] = await detector.detect(v);
          if (found?.rawValue && active) {
            // Cleared before the callback so that the read counts once; the cleanup clears it too,
            // which makes the check above ignore a detection that ends after unmount.
            active = false;
            stop();
            latestOnScanned.current(found.rawValue);
          }
        } catch (error) {
          devLog('barcode detection failed', error);
        } finally {
          busy = false;
        }
      }, 250);
    })().catch((error: unknown) => {
      devLog('barcode reader failed to start', error);
      if (active) setStatus('no-camera');
    });
    return () => {
      active = false;
      stop();
    };
  }, []);

  const message = status === 'denied' ? ASK_FOR_CAMERA : status === 'no-camera' ? NO_CAMERA : null;
  return (
    <View style={styles.area} testID="leitor-camera">
      <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      {message ? (
        <View style={styles.notice}>
          <Text style={[Theme.theme.text, styles.noticeText]}>{message}</Text>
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
  notice: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Theme.metrics.baseMargin,
  },
  noticeText: { color: Theme.colors.light, textAlign: 'center' },
});
