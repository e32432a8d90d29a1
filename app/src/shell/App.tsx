import './gestures';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Theme from '#/components/Theme';
import Spinner from '#/components/Spinner';
import { ConfirmHost } from '#/components/ConfirmDialog';
import AppNavigator from './navigation/AppNavigator';
import { useAppFonts } from './appFonts';
import { initialSafeArea } from '#/core/device/safeArea';
import { registerServiceWorker } from '#/core/device/serviceWorker';
import { listenForInstall } from '#/core/device/install';
import InstallHint from '#/components/InstallHint';

registerServiceWorker();
// Before the browser's offer can arrive: it comes once, soon after the page loads.
listenForInstall();

/**
 * Root view: the navigation map, once the fonts let it be drawn. Phone builds look for a new
 * version at launch by themselves (expo-updates, see app.config.ts) and start it at the next cold
 * start; the app never reloads itself while in use.
 */
export default function App() {
  const fontsReady = useAppFonts();
  if (!fontsReady) {
    return (
      <View style={Theme.theme.containerLoading}>
        <Spinner color={Theme.colors.light} />
      </View>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <AppNavigator />
      <ConfirmHost />
      <InstallHint />
    </SafeAreaProvider>
  );
}
