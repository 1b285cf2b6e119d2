// Secure random source with a plain fallback. The polyfill installs
// crypto.getRandomValues over the platform's secure generator on Hermes.
import 'react-native-get-random-values';
import { cryptoRandomSource } from './randomCore';
export type { RandomSource } from './randomCore';

export const randomSource = cryptoRandomSource;
