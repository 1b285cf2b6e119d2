// The browser has crypto.getRandomValues of its own.
import { cryptoRandomSource } from './randomCore';
export type { RandomSource } from './randomCore';

export const randomSource = cryptoRandomSource;
