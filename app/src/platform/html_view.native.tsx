// Native: the body as the service cleaned it when it was stored, as a document of its own in a
// WebView with JavaScript off and a policy that allows no script. The view never navigates: a
// tapped link opens in the system's browser.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openExternal } from './external_link';
import { htmlClass, htmlRules } from './html_style';
import type { HtmlViewProps } from './html_view.types';

// Nothing but the body's own pictures and style: no script, frame, form or fetch.
const policy = "default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'";

/** The whole document the view shows for the fragment `html`. */
export function postDocument(html: string): string {
  return (
    '<!DOCTYPE html><html lang="ko"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>body{margin:0}${htmlRules}</style></head>` +
    `<body class="${htmlClass}">${html}</body></html>`
  );
}

/** The document's own load goes ahead; any other address opens outside. */
export function onNavigation(request: WebViewNavigation): boolean {
  if (request.url === 'about:blank' || request.url.startsWith('data:')) return true;
  void openExternal(request.url).catch(() => undefined);
  return false;
}

export function HtmlView({ html, testID }: HtmlViewProps) {
  const source = useMemo(() => ({ html: postDocument(html) }), [html]);
  return (
    <WebView
      testID={testID}
      style={styles.view}
      source={source}
      originWhitelist={['about:blank']}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      onShouldStartLoadWithRequest={onNavigation}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
