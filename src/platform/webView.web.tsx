/// <reference lib="dom" />
// A web view that shows one page the app built itself. Browser binding: a
// sandboxed iframe whose document is the page text (scripts only: no same
// origin, no navigation of the app, no pop-ups), talking to the app over a
// message channel handed to the page the app loaded, once per load (the same
// frame serves every load; each new page closes the old page's channel). A
// bridge script put first in the page gives it the same
// `window.ReactNativeWebView.postMessage` as on the phone (see pageChannel).
// Each load replaces the frame's history entry: the browser's Back never
// takes the frame to a page the app has let go.
import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import {
  createPageLink,
  withBridge,
  type AppPort,
  type PageHello,
  type PageLink,
  type PointerKind,
} from './pageChannel';
import type { PageWebViewProps } from './webViewTypes';
export type { PageWebViewHandle, PageWebViewProps } from './webViewTypes';

export function PageWebView({
  html,
  loadKey,
  onMessage,
  onLoadError,
  style,
  ref,
}: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const link = useRef<PageLink | null>(null);
  const handlers = useRef({ onMessage, onLoadError });
  useEffect(() => {
    handlers.current = { onMessage, onLoadError };
  });

  useImperativeHandle(
    ref,
    () => ({
      callPageFunction(name, argument) {
        link.current?.call(name, argument);
      },
    }),
    [],
  );

  useEffect(() => {
    const element = frame.current;
    if (!element) {
      return undefined;
    }
    const pageLink = createPageLink({
      openChannel: () => {
        const channel = new MessageChannel();
        return { app: channel.port1 as AppPort, page: channel.port2 };
      },
      handToPage: pageEnd => {
        element.contentWindow?.postMessage({ channel: 'page' }, '*', [pageEnd as MessagePort]);
      },
      onMessage: (text, load) => handlers.current.onMessage(text, load),
    });
    link.current = pageLink;
    // Only the frame's own page may say hello, and only the one the app loaded gets a channel.
    const hello = (event: MessageEvent) => {
      if (event.source === element.contentWindow) {
        pageLink.hello((event.data as Partial<PageHello> | null)?.viewerPage);
      }
    };
    // Pointer input the app sees on the frame element itself is input the
    // browser did not route into the frame (its page had only just arrived):
    // it goes on to the page, at the point it was made at, and the page makes
    // one tap of it, with any half the browser did give it.
    const passOn = (kind: PointerKind) => (event: MouseEvent) => {
      const box = element.getBoundingClientRect();
      pageLink.pointer(kind, event.clientX - box.left, event.clientY - box.top);
    };
    const pointerListeners = [
      ['pointerdown', passOn('press')],
      ['pointerup', passOn('release')],
      ['click', passOn('tap')],
    ] as const;
    const fail = () => handlers.current.onLoadError();
    window.addEventListener('message', hello);
    pointerListeners.forEach(([type, listener]) => element.addEventListener(type, listener));
    element.addEventListener('error', fail);
    return () => {
      window.removeEventListener('message', hello);
      pointerListeners.forEach(([type, listener]) => element.removeEventListener(type, listener));
      element.removeEventListener('error', fail);
      pageLink.close();
      link.current = null;
    };
  }, []);

  // One frame serves every load: a new text there is a new page. The text
  // goes to the frame once per load, as an in-memory file: a render of this
  // component never builds or compares it again, and once the page has read
  // it the browser lets its copy go (a text set as the frame's document would
  // stay with the frame's history).
  useEffect(() => {
    const element = frame.current;
    const pageLink = link.current;
    const place = element?.contentWindow?.location;
    if (!element || !pageLink || !place) {
      return undefined;
    }
    const address = URL.createObjectURL(
      new Blob([withBridge(html)], { type: 'text/html;charset=utf-8' }),
    );
    const release = () => URL.revokeObjectURL(address);
    element.addEventListener('load', release, { once: true });
    pageLink.expect(address, loadKey);
    place.replace(address);
    return () => {
      element.removeEventListener('load', release);
      release();
    };
  }, [html, loadKey]);

  return (
    <View style={[{ flex: 1 }, style]}>
      <iframe
        ref={frame}
        title="document"
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
      />
    </View>
  );
}
