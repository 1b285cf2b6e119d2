import { AppRegistry } from 'react-native';
import { App } from './src/app/App';
import { quietConsole } from './src/app/consoleOutput';
import { registerBackgroundPushHandlers } from './src/push/pushCore';
import { name as appName } from './app.json';

// No log of our own; errors stay, scrubbed of tokens and secrets.
quietConsole(console);

// Push data and notification presses must be handled even when no screen is ever drawn.
registerBackgroundPushHandlers();

AppRegistry.registerComponent(appName, () => App);
