// A web view that shows one page the app built itself. Phone binding:
// react-native-webview, loaded from text under a fixed address; scripts on,
// storage and file access off, no extra windows, and every navigation away
// from the page refused (never handed to another app either).
import React, { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { pageFunctionCall, type PageWebViewProps } from './webViewTypes';
export type { PageWebViewHandle, PageWebViewProps } from './webViewTypes';

const ANY_ORIGIN = ['*'];

export function PageWebView({
  html,
  loadKey,
  baseUrl,
  onMessage,
  onLoadError,
  style,
  ref,
}: PageWebViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      callPageFunction(name, argument) {
        const script = pageFunctionCall(name, argument);
        if (script !== undefined) {
          webView.current?.injectJavaScript(script);
        }
      },
    }),
    [],
  );
  const ownPage = (request: ShouldStartLoadRequest) =>
    request.url === baseUrl ||
    request.url.startsWith(`${baseUrl}#`) ||
    request.url === 'about:blank';
  return (
    <WebView
      // The view starts over for each load, also for an unchanged text.
      key={loadKey}
      ref={webView}
      style={style}
      source={{ html, baseUrl }}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      onShouldStartLoadWithRequest={ownPage}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data, loadKey)}
      onError={() => onLoadError()}
    />
  );
}
