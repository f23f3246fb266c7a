// The in-app browser page: its frame, the console lines of its events, and the web page layer.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BrowserViewProps } from '../../src/platform/browser_view.types';
import { InAppBrowser } from '../../src/screens/shell/webview';
import { renderPage } from '../render';
import { webViewCalls } from '../fake_webview';
import { consoleLines, pass, press } from '../home/home_helpers';

// the web build's page area (jest picks the native file for the bare path)
const { BrowserView: WebFrameView } = jest.requireActual<typeof import('../../src/platform/browser_view')>(
  '../../src/platform/browser_view.tsx',
);

beforeEach(() => {
  jest.useFakeTimers();
  webViewCalls.length = 0;
});
const seen = consoleLines();

const guide = 'https://service.test/page/info_mobile.html';

async function openGuide(): Promise<void> {
  renderPage('WebPage', { url: guide });
  await pass();
}

function fire(event: string, nativeEvent: object): void {
  fireEvent(screen.getByTestId('browser-view'), event, { nativeEvent });
}

/** A browser object that records the page stops it is told of. */
class Recording extends InAppBrowser {
  events: string[] = [];
  override onLoadStop(url: string) {
    this.events.push('stop ' + url);
  }
}

describe('browser events', () => {
  test.each<[string, string, object, string]>([
    ['a page starts loading', 'onLoadStart', { url: guide }, 'Started ' + guide],
    ['a page has finished loading', 'onLoad', { url: guide }, 'Stopped ' + guide],
    [
      'a page failed to load',
      'onError',
      { url: guide, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      "Can't load " + guide + '.. Error: net::ERR_INTERNET_DISCONNECTED',
    ],
    ['loading progress changed', 'onLoadProgress', { progress: 0.42 }, 'Progress: 42'],
  ])('%s: one console line', async (_case, event, nativeEvent, line) => {
    await openGuide();
    seen.lines.length = 0;
    fire(event, nativeEvent);
    expect(seen.lines).toEqual([line]);
  });

  test('created and closed: "Browser Created!" on opening, "Browser closed!" on the close control', async () => {
    await openGuide();
    expect(seen.lines).toEqual(['Browser Created!']);
    await press('browser-close');
    expect(screen.getByTestId('under-page')).toBeTruthy();
    expect(seen.lines).toEqual(['Browser Created!', 'Browser closed!']);
  });

  test('offline: a "Can\'t load " line, and the page under it stays usable after closing', async () => {
    await openGuide();
    fire('onLoadStart', { url: guide });
    fire('onError', { url: guide, code: -2, description: 'offline' });
    await press('browser-close');
    expect(seen.lines).toContain("Can't load " + guide + '.. Error: offline');
    expect(seen.lines[seen.lines.length - 1]).toBe('Browser closed!');
    expect(screen.getByTestId('under-page')).toBeTruthy();
  });

  test('the window a browser object opened reports to that object', async () => {
    const browser = new Recording();
    renderPage('WebPage', { url: 'https://service.test/start' });
    await pass();
    await press('browser-close');
    await act(async () => browser.openUrlRequest({ url: guide }));
    fire('onLoad', { url: guide + '#faq' });
    expect(browser.events).toEqual(['stop ' + guide + '#faq']);
    expect(screen.getByTestId('browser-address').props.children).toBe(guide + '#faq');
  });

  test('a later page at the same address gets a window of its own, not the closed one', async () => {
    const browser = new Recording();
    renderPage('WebPage', { url: 'https://service.test/start' });
    await pass();
    await press('browser-close');
    await act(async () => browser.openUrlRequest({ url: guide }));
    await press('browser-close');
    renderPage('WebPage', { url: guide });
    await pass();
    seen.lines.length = 0;
    fire('onLoad', { url: guide });
    expect(browser.events).toEqual([]);
    expect(seen.lines).toEqual(['Stopped ' + guide]);
  });
});

describe('the frame', () => {
  test('the address bar follows the page, the progress bar its percentage', async () => {
    await openGuide();
    expect(screen.getByTestId('browser-address').props.children).toBe(guide);
    const fill = () => StyleSheet.flatten(screen.getByTestId('browser-progress').props.children.props.style);
    expect(fill().width).toBe('0%');
    fire('onLoadProgress', { progress: 0.7 });
    expect(fill().width).toBe('70%');
    fire('onLoadStart', { url: 'https://service.test/page/other.html' });
    expect(screen.getByTestId('browser-address').props.children).toBe('https://service.test/page/other.html');
  });

  test('back, forward and reload go to the page area', async () => {
    await openGuide();
    await press('browser-back');
    await press('browser-forward');
    await press('browser-reload');
    expect(webViewCalls).toEqual(['goBack', 'goForward', 'reload']);
  });
});

describe('the web page layer (iframe)', () => {
  function handlers() {
    const events: string[] = [];
    const props: Omit<BrowserViewProps, 'url'> = {
      onLoadStart: (url) => events.push('start ' + url),
      onLoadStop: (url) => events.push('stop ' + url),
      onLoadError: (url, code, message) => events.push(`error ${url} ${code} ${message}`),
      onProgress: (p) => events.push('progress ' + p),
    };
    return { events, props };
  }

  test('an unreachable page is a load error, shown in the page area', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const { events, props } = handlers();
    render(<WebFrameView url={guide} {...props} />);
    await pass();
    expect(events).toEqual(['start ' + guide, 'progress 0', `error ${guide} -2 Failed to fetch`]);
    expect(screen.getByTestId('browser-error')).toBeTruthy();
    expect(screen.getByText('Failed to fetch')).toBeTruthy();
  });

  test('a reachable page loads in the iframe: progress 0, 50, 100 and a stop', async () => {
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response('<html></html>'));
    const { events, props } = handlers();
    render(<WebFrameView url={guide} {...props} />);
    await pass();
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(guide);
    act(() => frame.props.onLoad());
    expect(events).toEqual(['start ' + guide, 'progress 0', 'progress 50', 'progress 100', 'stop ' + guide]);
  });
});
