/// <reference lib="dom" />
// The browser starts the app through the same entry as the phone, then mounts
// the registered root into the page.
import { AppRegistry } from 'react-native';
import '../index';
import { name as appName } from '../app.json';
import { registerFonts } from '../src/ui/registerFonts';

registerFonts();
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
