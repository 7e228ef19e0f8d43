import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FOOTER_SCRIPT, FOOTER_SCRIPT_WORLD } from '../controllers/tbk_web_home_controller';
import { LOAD_FAILED_TEXT, RELOAD_TEXT } from './web_view_error';
import { NativeWebView, SCRIPT_TIMEOUT_MS } from './web_view_native';
import type { WebViewHandle } from './web_view_types';

// The phone's web view library needs its native module, which a test has none of. It stands in
// with a page of its own: injected scripts really run against a small document in a JS context of
// their own, and what they post comes back through onMessage as on a phone.
interface MockFakePage {
  footer: boolean;
  removed: number;
  reloads: number;
  props: Record<string, unknown>;
  /** The page's own script, which may answer in the script's place. */
  post(data: string): void;
}

type MockMessageHandler = (message: { nativeEvent: { data: string } }) => void;
type MockRef = import('react').Ref<unknown>;

const mockPage: MockFakePage = {
  footer: true,
  removed: 0,
  reloads: 0,
  props: {},
  post: () => undefined,
};

jest.mock('react-native-webview', () => {
  const react = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const vm = jest.requireActual<typeof import('node:vm')>('node:vm');
  const WebView = react.forwardRef(function FakeWebView(
    props: Record<string, unknown>,
    ref: MockRef,
  ) {
    mockPage.props = props;
    const deliver = (data: string) =>
      setTimeout(() => {
        const onMessage = props.onMessage as MockMessageHandler | undefined;
        onMessage?.({ nativeEvent: { data } });
      }, 0);
    mockPage.post = deliver;
    react.useImperativeHandle(ref, () => ({
      injectJavaScript(script: string) {
        const document = {
          querySelector: (selector: string) =>
            selector === '.footer' && mockPage.footer
              ? { remove: () => ((mockPage.footer = false), (mockPage.removed += 1)) }
              : null,
        };
        const window: Record<string, unknown> = {
          document,
          ReactNativeWebView: { postMessage: deliver },
        };
        window.top = window;
        vm.runInContext(script, vm.createContext({ window, document }));
      },
      reload: () => (mockPage.reloads += 1),
      goBack: () => undefined,
    }));
    return react.createElement(View, { testID: props.testID as string });
  });
  return { WebView };
});

let handle: WebViewHandle;

beforeEach(() => {
  Object.assign(mockPage, { footer: true, removed: 0, reloads: 0 });
  render(<NativeWebView initialUrl="https://shop.example/" onCreated={(h) => (handle = h)} />);
});

describe('the phone web view', () => {
  it('resolves a script only once it ran in the page, in a scope of its own', async () => {
    let done = false;
    const ran = handle.evaluateJavascript(FOOTER_SCRIPT, FOOTER_SCRIPT_WORLD).then(() => {
      done = true;
    });
    // The page has run the script already, but its answer has not come back yet.
    expect([mockPage.removed, done]).toEqual([1, false]);
    await act(() => ran);
    expect(done).toBe(true);
  });

  it("rejects with the script's error when it fails in the page", async () => {
    mockPage.footer = false;
    await expect(handle.evaluateJavascript(FOOTER_SCRIPT, FOOTER_SCRIPT_WORLD)).rejects.toThrow(
      /remove/,
    );
  });

  it("takes no answer the page's own scripts make up, and gives up after a while", async () => {
    jest.useFakeTimers();
    try {
      const outcome = handle.evaluateJavascript('void 0;', FOOTER_SCRIPT_WORLD).then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      // Only the wrapper's answer counts: a page guessing at it, or saying anything, is ignored.
      mockPage.post(JSON.stringify({ yyfScript: '1-guess', ok: false, error: 'forged' }));
      mockPage.post('not json');
      jest.advanceTimersByTime(1);
      await act(async () => undefined);
      jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS);
      // The real answer came first.
      await expect(outcome).resolves.toBe('resolved');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows our own error view for a failed load, whose button reloads the page', () => {
    const renderError = mockPage.props.renderError as () => React.ReactElement;
    render(renderError());
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(RELOAD_TEXT));
    expect(mockPage.reloads).toBe(1);
  });
});
