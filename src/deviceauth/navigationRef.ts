import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from '../app/routes';

/**
 * The one reference to the root navigation container, so code outside
 * screens can read the current route and navigate once the stack is ready.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
