import React, { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Login from '#/accounts/Login';
import GradientButton from '#/components/GradientButton';
import Loading from '#/components/Loading';
import Theme from '#/components/Theme';
import type { LaterRoute } from './laterScreens';
import { devLog } from '#/core/log';
import { ROUTES, type RouteName } from './routes';

export type LaterScreens = Record<LaterRoute, ComponentType<object>>;
export type ScreenMap = Record<Exclude<RouteName, 'AuthLoading'>, ComponentType<object>>;

/** Runs the task once the browser has nothing better to do, or soon where it cannot tell. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 500);
  return () => clearTimeout(id);
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>Não foi possível abrir esta tela. Verifique sua conexão e tente de novo.</Text>
      <GradientButton text="Tentar de novo" action={onRetry} testID="screen-load-retry" />
    </View>
  );
}

type FocusListener = () => void;

interface Navigation {
  addListener(event: string, listener: FocusListener): () => void;
  isFocused?: () => boolean;
}

interface NavigationProps {
  navigation?: Navigation;
}

/**
 * A screen opened straight away (by start-up, or a reload of its address) is focused while its
 * stand-in still waits for the screens: the focus event has gone by when the screen mounts, and
 * the lists, which load on focus, would wait for ever. This hands the late screen a navigation
 * whose first focus subscriber runs at once when the event was missed.
 */
function useLateFocus(props: NavigationProps, ready: boolean): Navigation | undefined {
  const missed = useRef(false);
  const original = props.navigation;
  useEffect(() => {
    if (ready || !original) return;
    return original.addListener('focus', () => {
      missed.current = true;
    });
  }, [ready, original]);
  return useMemo(() => {
    if (!original) return undefined;
    return Object.assign(Object.create(original) as Navigation, {
      addListener(event: string, listener: FocusListener) {
        const unsubscribe = original.addListener(event, listener);
        if (event === 'focus' && missed.current && (original.isFocused?.() ?? true)) {
          missed.current = false;
          queueMicrotask(listener);
        }
        return unsubscribe;
      },
    });
  }, [original]);
}

const laterRoutes = (Object.keys(ROUTES) as RouteName[]).filter(
  (name): name is LaterRoute => name !== 'AuthLoading' && name !== 'Login',
);

/**
 * The login at once, and stand-ins for the other screens that draw a spinner until `load` has
 * brought them. One load serves every screen; a failed one is forgotten, so the next screen
 * (or the retry button) tries again. The login starts the load once the page is idle, so the
 * screens are usually in by the time the user has typed.
 */
export function deferredScreens(load: () => Promise<LaterScreens>): ScreenMap {
  let loaded: LaterScreens | null = null;
  let loading: Promise<LaterScreens> | null = null;
  const loadOnce = (): Promise<LaterScreens> => {
    loading ??= load().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function standIn(name: LaterRoute): ComponentType<object> {
    function Deferred(props: object) {
      const [screens, setScreens] = useState(loaded);
      const [failed, setFailed] = useState(false);
      const navigation = useLateFocus(props as NavigationProps, screens !== null);
      useEffect(() => {
        if (screens || failed) return;
        let live = true;
        loadOnce().then(
          (s) => {
            if (live) setScreens(s);
          },
          (error: unknown) => {
            devLog('loading the screens failed', error);
            if (live) setFailed(true);
          },
        );
        return () => {
          live = false;
        };
      }, [screens, failed]);
      if (screens) {
        const Screen = screens[name];
        return <Screen {...props} {...(navigation ? { navigation } : {})} />;
      }
      if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
      return <Loading testID="screen-loading" />;
    }
    Deferred.displayName = `Deferred(${name})`;
    return Deferred;
  }

  function LoginScreen(props: object) {
    useEffect(
      () =>
        whenIdle(() => {
          loadOnce().catch((error: unknown) => devLog('fetching the screens ahead failed', error));
        }),
      [],
    );
    return <Login {...props} />;
  }

  return {
    Login: LoginScreen,
    ...(Object.fromEntries(laterRoutes.map((name) => [name, standIn(name)])) as LaterScreens),
  };
}

/**
 * The screen drawn for each route. The browser downloads and runs the whole entry bundle before
 * it draws anything, so the entry holds only start-up and the login, and every other screen comes
 * in one chunk. One import() target on purpose: modules shared by several async chunks would be
 * moved to a common chunk that the page loads at start anyway.
 */
export const SCREENS: ScreenMap = deferredScreens(() => import('./laterScreens').then((m) => m.LATER_SCREENS));

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    justifyContent: 'center',
    padding: Theme.metrics.largeMargin,
    backgroundColor: Theme.colors.background,
  },
  failedText: {
    fontFamily: 'Muli-Regular',
    fontSize: Theme.fonts.regular,
    color: Theme.colors.dark,
    textAlign: 'center',
    marginBottom: Theme.metrics.largeMargin,
  },
});
