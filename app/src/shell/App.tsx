import './gestures';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Theme from '#/components/Theme';
import Spinner from '#/components/Spinner';
import { ConfirmHost } from '#/components/ConfirmDialog';
import AppNavigator from './navigation/AppNavigator';
import KeyboardHost from '#/core/device/KeyboardHost';
import { useAppFonts } from './appFonts';
import { initialSafeArea } from '#/core/device/safeArea';
import { registerServiceWorker } from '#/core/device/serviceWorker';
import { useUpdates } from '#/core/device/updates';

registerServiceWorker();

/** Root view: the navigation map, once the fonts let it be drawn, kept current by the update policy. */
export default function App() {
  const fontsReady = useAppFonts();
  useUpdates();
  if (!fontsReady) {
    return (
      <View style={Theme.theme.containerLoading}>
        <Spinner color={Theme.colors.light} />
      </View>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <KeyboardHost>
        <AppNavigator />
        <ConfirmHost />
      </KeyboardHost>
    </SafeAreaProvider>
  );
}
