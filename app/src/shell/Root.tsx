import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { loadAsync } from 'expo-font';

import { readContrast } from '#/components/contrast';
import { fontMap, iconFontMap } from '#/components/fonts';
import { holdSplash } from '#/core/device/splash';
import { devLog } from '#/core/log';

// From the app's first line: the native splash stays until start-up has something to draw.
holdSplash();

/**
 * Asks the phone whether the user wants more contrast before anything else loads: the theme
 * builds its styles from the palette when its module is first run, and the app's modules run
 * only once `./App` is first imported here. The fonts load meanwhile (App waits for them under
 * the splash), so the question never makes the start longer.
 */
export default function Root() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    loadAsync({ ...fontMap, ...iconFontMap }).catch((error: unknown) => devLog('loading the fonts failed', error));
    readContrast()
      .then(() => import('./App'))
      .then((m) => {
        if (live) setApp(() => m.default);
      });
    return () => {
      live = false;
    };
  }, []);
  // Under the splash, in its colour, until App is in.
  return App ? <App /> : <View style={{ flex: 1, backgroundColor: '#009247' }} />;
}
