/*
 * Holds back the navigator until the fonts have loaded or failed, and mounts the confirmation host
 * beside it, outside the navigation tree.
 */
import 'react-native-gesture-handler';
import React from 'react';
import { View } from 'react-native';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Theme from '../components/Theme';
import Spinner from '../components/Spinner';
import { ConfirmHost } from '../components/ConfirmDialog';
import { fontMap, iconFontMap } from '../components/fonts';
import AppNavigator from './AppNavigator';
import { useUpdates } from './updates';

/** Root view: the navigation map, once the fonts are in, kept current by the update policy. */
export default function App() {
  const [loaded, error] = useFonts({ ...fontMap, ...iconFontMap });
  useUpdates();
  // A failed load passes too: loaded stays false but error is set, so the app opens without its
  // fonts rather than spinning forever.
  if (!loaded && !error) {
    return (
      <View style={Theme.theme.containerLoading}>
        <Spinner color={Theme.colors.light} />
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <AppNavigator />
      <ConfirmHost />
    </SafeAreaProvider>
  );
}
