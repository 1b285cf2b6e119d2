/// <reference lib="dom" />
// A test-only page: the whole app, as index.html starts it, plus handles for
// the browser tests to open routes that no screen of the app opens yet
// ("CreatePINCodeScreen", "EnterPincodeScreen", "SICActivationScreen") and to
// read the route on top.
// Nothing in the app links here.
import { AppRegistry } from 'react-native';
import '../index';
import { name as appName } from '../app.json';
import { navigationRef } from '../src/deviceauth/navigationRef';
import { registerFonts } from '../src/ui/registerFonts';

declare global {
  interface Window {
    __openRoute?: (name: string, params?: object) => boolean;
    __currentRoute?: () => { name: string; params?: object } | null;
  }
}

window.__openRoute = (name, params) => {
  if (!navigationRef.isReady()) return false;
  // The route table types each name's params; the tests pass plain records.
  (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
  return true;
};

// Where the app is, whichever screen draws the route.
window.__currentRoute = () => {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  return route ? { name: route.name, params: route.params as object | undefined } : null;
};

registerFonts();
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
