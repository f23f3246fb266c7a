// Native: the page area is a WebView with its own defaults.
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { BrowserViewProps } from './browser_view.types';

export function BrowserView(props: BrowserViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(props.ref, () => ({
    goBack: () => view.current?.goBack(),
    goForward: () => view.current?.goForward(),
    reload: () => view.current?.reload(),
  }));
  return (
    <WebView
      ref={view}
      testID="browser-view"
      style={styles.view}
      source={{ uri: props.url }}
      onLoadStart={(e) => props.onLoadStart(e.nativeEvent.url)}
      onLoad={(e) => props.onLoadStop(e.nativeEvent.url)}
      onError={(e) => props.onLoadError(e.nativeEvent.url, e.nativeEvent.code, e.nativeEvent.description)}
      onLoadProgress={(e) => props.onProgress(Math.round(e.nativeEvent.progress * 100))}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
