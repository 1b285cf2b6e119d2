import { BackHandler } from 'react-native';

export interface BackSubscription {
  remove(): void;
}

/** Returning true from the handler consumes the press, so the screen beneath stays. */
export function addHardwareBackHandler(handler: () => boolean): BackSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
