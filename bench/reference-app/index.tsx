/// <reference lib="dom" />
// The smallest app on our stack (react-native-web, the navigation container and
// the stack navigator, one screen): what the benchmarks measure the app against.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';

export const REFERENCE_SCREEN_TEXT = 'Reference screen';

const Stack = createStackNavigator();

function ReferenceScreen(): React.JSX.Element {
  return (
    <View>
      <Text>{REFERENCE_SCREEN_TEXT}</Text>
      <Pressable accessibilityRole="button">
        <Text>Continue</Text>
      </Pressable>
    </View>
  );
}

function ReferenceApp(): React.JSX.Element {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Reference" component={ReferenceScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('Reference', () => ReferenceApp);
AppRegistry.runApplication('Reference', { rootTag: document.getElementById('root') });
