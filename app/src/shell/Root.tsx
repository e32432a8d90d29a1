import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { readContrast } from '#/components/contrast';

/**
 * Asks the phone whether the user wants more contrast before anything else loads: the theme
 * builds its styles from the palette when its module is first run, and the app's modules run
 * only once `./App` is first imported here.
 */
export default function Root() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    readContrast()
      .then(() => import('./App'))
      .then((m) => {
        if (live) setApp(() => m.default);
      });
    return () => {
      live = false;
    };
  }, []);
  return App ? <App /> : <View style={{ flex: 1 }} />;
}
