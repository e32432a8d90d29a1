// The smallest app built on the same navigation, icon and capture libraries as the real one,
// with a login-like first screen: the yardstick the web build's size and start-up are held to.
import 'react-native-gesture-handler';
import React, { useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import Feather from '@expo/vector-icons/Feather';
import { captureRef } from 'react-native-view-shot';

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function Login() {
  const card = useRef<View>(null);
  return (
    <View ref={card} style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <Feather name="lock" size={32} color="#009247" />
      <Text>Informe seu e-mail e senha para entrar</Text>
      <TextInput placeholder="E-mail" />
      <TextInput placeholder="Senha" secureTextEntry />
      <Pressable onPress={() => void captureRef(card).catch(() => undefined)}>
        <Text>Entrar</Text>
      </Pressable>
    </View>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Inicio" component={Login} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Login" component={Login} options={{ headerShown: false }} />
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
