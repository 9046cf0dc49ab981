// The smallest app on the same framework as Kestrova: the Firebase modules it uses, initialised,
// and a native stack with one screen holding one text field (the start-up benchmark's marker).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';
import { getFunctions } from 'firebase/functions';
import React from 'react';
import { TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const app = initializeApp({ apiKey: 'floor', appId: 'floor', projectId: 'floor', messagingSenderId: '0', storageBucket: 'floor' });
export const backend = { auth: getAuth(app), db: getFirestore(app), functions: getFunctions(app, 'us-central1') };

const Stack = createNativeStackNavigator();

function Empty() {
  return (
    <View style={{ flex: 1 }}>
      <TextInput accessibilityLabel="Email" />
    </View>
  );
}

function Floor() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Empty" component={Empty} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(Floor);
