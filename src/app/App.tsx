import React from 'react';
import { Text, View } from 'react-native';

// Placeholder root until the application shell lands.
export function App(): React.JSX.Element {
  return (
    <View>
      <Text>Calvenor Sign</Text>
    </View>
  );
}
