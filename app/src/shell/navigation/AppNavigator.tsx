import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Feather } from '#/components/glyphs';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import Theme from '#/components/Theme';
import HeaderCloseButton from '#/components/HeaderCloseButton';
import ScreenTitle from '#/components/ScreenTitle';
import { useLayout } from '#/components/layout';
import { StyleSheet, View } from 'react-native';
import AuthLoading from '../AuthLoading';
import SideNav from './SideNav';
import { SCREENS } from './screens';
import { ROUTES, TABS, TAB_BAR, routesOf, tabScreen, type RouteName, type TabName } from './routes';
import { showPageTitle } from './pageTitle';
import { framed } from './ScreenFrame';
import { goBack, linking, navigationRef, onNavigationReady } from './navigation';
import { cardInsets, headerStyle } from './safeAreaOptions';

const Root = createStackNavigator();
const AppStack = createStackNavigator();
const AuthStack = createStackNavigator();
const Tabs = createBottomTabNavigator();
const tabStacks = Object.fromEntries(TABS.map((t) => [t.name, createStackNavigator()])) as Record<
  TabName,
  ReturnType<typeof createStackNavigator>
>;

const NO_SWIPE: RouteName[] = ['Home', 'WelcomeScreen', 'Sucesso'];

function headerLeft(text: string) {
  const Left = () => <ScreenTitle text={text} />;
  return Left;
}

type Screened = Exclude<RouteName, 'AuthLoading'>;

// Made once: a component made while drawing would be a new screen each time and lose its state.
const FRAMED = Object.fromEntries(
  (Object.keys(SCREENS) as Screened[]).map((name) => [name, framed(name, SCREENS[name])]),
) as Record<Screened, React.ComponentType<object>>;

const CloseRight = () => <HeaderCloseButton action={goBack} />;

const CARD = { flex: 1, overflow: 'hidden', backgroundColor: Theme.colors.background } as const;

/** The header every stack gives its screens, with the stack's own left text by default. */
function stackOptions(defaultTitle: string, insets: EdgeInsets): StackNavigationOptions {
  return {
    headerStyle: headerStyle(insets),
    // The title is the left text; an empty title would still be an empty heading.
    headerTitle: () => null,
    headerTintColor: Theme.colors.light,
    headerLeft: headerLeft(defaultTitle),
    // A long title (large text, a zoomed page) wraps beside the close control instead of under it.
    headerLeftContainerStyle: { flexShrink: 1 },
    headerRight: () => null,
    // A card as tall as the window, never the page's own scroll (React Navigation's web default
    // for a stack that fills the page): the page itself never scrolls, so screens taller than
    // the window scroll inside their own ScrollView or list.
    cardStyle: CARD,
  };
}

function routeOptions(name: RouteName, insets: EdgeInsets): StackNavigationOptions {
  const info = ROUTES[name];
  return {
    cardStyle: [CARD, cardInsets(name, info, insets)],
    ...(info.title === null ? { headerShown: false } : { headerLeft: headerLeft(info.title) }),
    ...(info.close ? { headerRight: CloseRight } : {}),
    ...(NO_SWIPE.includes(name) ? { gestureEnabled: false } : {}),
  };
}

function screensOf(Stack: ReturnType<typeof createStackNavigator>, names: RouteName[], insets: EdgeInsets) {
  return names.map((name) => (
    <Stack.Screen key={name} name={name} component={FRAMED[name as Screened]} options={routeOptions(name, insets)} />
  ));
}

function tabStack(name: Exclude<TabName, 'Home'>) {
  const Stack = tabStacks[name];
  const TabStack = () => {
    const insets = useSafeAreaInsets();
    return (
      <Stack.Navigator screenOptions={stackOptions(name, insets)}>
        {screensOf(Stack, routesOf({ area: 'App', tab: name }), insets)}
      </Stack.Navigator>
    );
  };
  TabStack.displayName = `${name}Stack`;
  return TabStack;
}

const TAB_CONTENT: Record<TabName, React.ComponentType<object>> = {
  Home: FRAMED.Home,
  Vendas: tabStack('Vendas'),
  Produtos: tabStack('Produtos'),
  Clientes: tabStack('Clientes'),
  Fornecedores: tabStack('Fornecedores'),
};

// On a wide window the side navigation stands in for the tab bar.
const NoTabBar = () => null;

function HomeTabs() {
  const insets = useSafeAreaInsets();
  const { wide } = useLayout();
  return (
    <Tabs.Navigator
      {...(wide ? { tabBar: NoTabBar } : {})}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Theme.colors.primary,
        tabBarInactiveTintColor: Theme.colors.grey,
        tabBarShowLabel: true,
        tabBarStyle: { borderTopWidth: 0 },
        // Letters a little closer: "Fornecedores" is a hair wider than a fifth of a 360-wide phone
        // leaves it, and would lose its end to an ellipsis.
        tabBarLabelStyle: { fontFamily: 'Muli-Regular', letterSpacing: -0.2 },
      }}
    >
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={tabScreen(t.name)}
          component={TAB_CONTENT[t.name]}
          options={{
            title: t.title,
            // The dashboard has no header: it starts below the status bar by itself.
            ...(t.name === 'Home'
              ? { sceneStyle: [{ backgroundColor: Theme.colors.background }, cardInsets('Home', ROUTES.Home, insets)] }
              : {}),
            tabBarButtonTestID: `tab-${t.name}`,
            tabBarIcon: ({ color }) => (
              <Feather name={t.icon as React.ComponentProps<typeof Feather>['name']} size={20} color={color} />
            ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

function AppArea() {
  const insets = useSafeAreaInsets();
  const { wide } = useLayout();
  const stack = (
    <AppStack.Navigator screenOptions={stackOptions('', insets)}>
      <AppStack.Screen name={TAB_BAR} component={HomeTabs} options={{ headerShown: false, gestureEnabled: false }} />
      {screensOf(AppStack, routesOf({ area: 'App' }), insets)}
    </AppStack.Navigator>
  );
  if (!wide) return stack;
  // Beside the whole stack, not inside the tabs: the areas stay in reach from every screen.
  return (
    <View style={styles.row}>
      <SideNav />
      <View style={styles.fill}>{stack}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
});

function AuthArea() {
  const insets = useSafeAreaInsets();
  return (
    <AuthStack.Navigator screenOptions={stackOptions('', insets)}>
      {screensOf(AuthStack, routesOf({ area: 'Auth' }), insets)}
    </AuthStack.Navigator>
  );
}

function currentRouteName(): string | undefined {
  return (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;
}

/** The root switch: one area alive at a time, the start-up screen first. */
export default function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={() => {
        showPageTitle(currentRouteName());
        onNavigationReady();
      }}
      onStateChange={() => showPageTitle(currentRouteName())}
      // The toolkit renames the page only when a screen's options change, not on every move.
      documentTitle={{ enabled: false }}
    >
      <Root.Navigator initialRouteName="AuthLoading" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="AuthLoading" component={AuthLoading} />
        <Root.Screen name="App" component={AppArea} />
        <Root.Screen name="Auth" component={AuthArea} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
