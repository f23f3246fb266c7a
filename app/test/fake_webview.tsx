// Stands in for react-native-webview: a plain view that takes the WebView's props, so a test can
// fire its load events, and records the calls of its handle.
import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

export const webViewCalls: string[] = [];

export const WebView = forwardRef<unknown, ViewProps & { source: { uri?: string; html?: string } }>(
  function WebView(props, ref) {
    useImperativeHandle(ref, () => ({
      goBack: () => webViewCalls.push('goBack'),
      goForward: () => webViewCalls.push('goForward'),
      reload: () => webViewCalls.push('reload'),
    }));
    return <View {...props} accessibilityHint={props.source.uri ?? ''} />;
  },
);
