// Jest stand-in for the native web view: a host element carrying the props, so a test can fire the
// web view's events, and a handle whose calls a test can read (`webViewMethods` on the element).
import { createElement, useImperativeHandle, useState, type Ref } from 'react';

export interface MockWebViewMethods {
  injectJavaScript: jest.Mock<void, [string]>;
  reload: jest.Mock<void, []>;
  stopLoading: jest.Mock<void, []>;
  goBack: jest.Mock<void, []>;
}

type MockWebViewProps = Record<string, unknown> & { ref?: Ref<MockWebViewMethods> };

export function WebView({ ref, ...props }: MockWebViewProps) {
  const [current] = useState<MockWebViewMethods>(() => ({
    injectJavaScript: jest.fn<void, [string]>(),
    reload: jest.fn<void, []>(),
    stopLoading: jest.fn<void, []>(),
    goBack: jest.fn<void, []>(),
  }));
  useImperativeHandle(ref, () => current, [current]);
  return createElement('RNCWebView', { testID: 'webview', ...props, webViewMethods: current });
}

export default WebView;
