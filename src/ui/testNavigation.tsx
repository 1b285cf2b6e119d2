import { NavigationContext } from '@react-navigation/native';
import React from 'react';

type NavigationValue = NonNullable<React.ContextType<typeof NavigationContext>>;

/** A stand-in stack for controls that go back by themselves. */
export function fakeNavigation(canGoBack = true) {
  const navigation = { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn() };
  function Provider({ children }: { children: React.ReactNode }) {
    return (
      <NavigationContext.Provider value={navigation as unknown as NavigationValue}>
        {children}
      </NavigationContext.Provider>
    );
  }
  return { navigation, Provider };
}
