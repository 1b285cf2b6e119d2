/// <reference lib="dom" />
// A test-only page: the whole app, as index.html starts it, plus a handle for
// the browser tests to open routes that no screen of the app opens yet
// ("CreatePINCodeScreen", "EnterPincodeScreen", "SICActivationScreen").
// Nothing in the app links here.
import { AppRegistry } from 'react-native';
import '../index';
import { name as appName } from '../app.json';
import { navigationRef } from '../src/deviceauth/navigationRef';
import { registerFonts } from '../src/ui/registerFonts';

declare global {
  interface Window {
    __openRoute?: (name: string, params?: object) => boolean;
  }
}

window.__openRoute = (name, params) => {
  if (!navigationRef.isReady()) return false;
  // The route table types each name's params; the tests pass plain records.
  (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
  return true;
};

registerFonts();
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
