// Web: the page area is an iframe. The address is fetched first so that an unreachable page is
// reported as a load error (an iframe reports none); then the iframe loads it.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BrowserViewProps } from './browser_view.types';
import { colors } from '../styles';

type Phase = { kind: 'checking' } | { kind: 'showing' } | { kind: 'failed'; message: string };

/** Error code of a page that could not be reached. */
export const unreachableCode = -2;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function BrowserView(props: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>({ kind: 'checking' });
  const events = useRef(props);
  events.current = props;
  const { url } = props;

  useImperativeHandle(props.ref, () => ({
    goBack: () => historyOf(frame.current)?.back(),
    goForward: () => historyOf(frame.current)?.forward(),
    reload: () => setAttempt((n) => n + 1),
  }));

  useEffect(() => {
    let live = true;
    setPhase({ kind: 'checking' });
    events.current.onLoadStart(url);
    events.current.onProgress(0);
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        if (!live) return;
        events.current.onProgress(50);
        setPhase({ kind: 'showing' });
      },
      (e: unknown) => {
        if (!live) return;
        const message = errorText(e);
        events.current.onLoadError(url, unreachableCode, message);
        setPhase({ kind: 'failed', message });
      },
    );
    return () => {
      live = false;
    };
  }, [url, attempt]);

  if (phase.kind === 'failed') {
    return (
      <View style={styles.error} testID="browser-error">
        <Text style={styles.errorAddress}>{url}</Text>
        <Text style={styles.errorText}>{phase.message}</Text>
      </View>
    );
  }
  if (phase.kind === 'checking') return <View style={styles.view} />;
  return (
    <View style={styles.view}>
      <iframe
        key={attempt}
        ref={frame}
        src={url}
        data-testid="browser-view"
        title={url}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        onLoad={() => {
          events.current.onProgress(100);
          events.current.onLoadStop(locationOf(frame.current) ?? url);
        }}
      />
    </View>
  );
}

/** The frame's history, when the page in it belongs to our origin. */
function historyOf(el: HTMLIFrameElement | null): History | undefined {
  try {
    return el?.contentWindow?.history;
  } catch {
    return undefined;
  }
}

/** The address shown in the frame after links were followed (same origin only). */
function locationOf(el: HTMLIFrameElement | null): string | undefined {
  try {
    const href = el?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorAddress: { color: colors.blueGrey800, fontSize: 14, marginBottom: 8, textAlign: 'center' },
  errorText: { color: colors.blueGrey300, fontSize: 12, textAlign: 'center' },
});
