// The web view for tests: draws nothing and lets a test act as the page:
// read the page text it was given, post messages, fail the load, and see the
// page functions the app called.
import { createElement, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { PageWebViewProps } from './webViewTypes';
export type { PageWebViewHandle, PageWebViewProps } from './webViewTypes';

let shown: PageWebViewProps | null = null;
let loads = 0;
const calls: { name: string; argument: string }[] = [];

export function PageWebView({ ref, ...props }: PageWebViewProps) {
  useEffect(() => {
    shown = props;
  });
  useEffect(
    () => () => {
      shown = null;
    },
    [],
  );
  // A web view mounts once per page load; a new page text in the same view counts as well.
  useEffect(() => {
    loads += 1;
  }, [props.html, props.loadKey]);
  useImperativeHandle(
    ref,
    () => ({
      callPageFunction(name, argument) {
        calls.push({ name, argument });
      },
    }),
    [],
  );
  return createElement(View, { testID: 'page-web-view' });
}

export const fakeWebView = {
  /** The props of the web view drawn last; throws when none is drawn. */
  get current(): PageWebViewProps {
    if (!shown) {
      throw new Error('No web view is shown');
    }
    return shown;
  },
  get shown(): boolean {
    return shown !== null;
  },
  /** Pages loaded so far. */
  get loads(): number {
    return loads;
  },
  get calls(): readonly { name: string; argument: string }[] {
    return calls;
  },
  /** Posts a text as the page would: by default the page of the load shown now. */
  post(data: string, loadKey?: number): void {
    const view: PageWebViewProps = fakeWebView.current;
    view.onMessage(data, loadKey ?? view.loadKey);
  },
  failLoad(): void {
    fakeWebView.current.onLoadError();
  },
  reset(): void {
    shown = null;
    loads = 0;
    calls.length = 0;
  },
};
