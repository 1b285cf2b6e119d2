import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PageWebViewHandle {
  /**
   * Calls a function the page defined on its window with one text argument,
   * only when the page has defined it. Names are fixed by the app (`__` and letters).
   */
  callPageFunction(name: string, argument: string): void;
}

export interface PageWebViewProps {
  /** The whole page as text. A new text loads the page again from the start. */
  html: string;
  /** A new number loads the page again from the start, even when its text is unchanged. */
  loadKey: number;
  /** The fixed address the page is loaded under; nothing else may load or be navigated to. */
  baseUrl: string;
  /**
   * Each text a page posts, in order, with the `loadKey` of the load that
   * built that page: a page being replaced may still post until the new one
   * has taken its place.
   */
  onMessage(data: string, loadKey: number): void;
  /** The page could not be loaded at all. */
  onLoadError(): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PageWebViewHandle>;
}

export const PAGE_FUNCTION_NAME = /^__[A-Za-z]+$/;

/** The one-line script that calls a page function when the page has it; its argument as JSON text. */
export function pageFunctionCall(name: string, argument: string): string | undefined {
  if (!PAGE_FUNCTION_NAME.test(name)) {
    return undefined;
  }
  return `(function(){var f=window.${name};if(typeof f==='function'){f(${JSON.stringify(String(argument))});}})();true;`;
}
