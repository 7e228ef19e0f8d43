import { configure } from '@testing-library/react-native';

import { WebViewSimulator } from '../platform/web_view_simulator';
import { testServices } from './fake_view_services';

// A cold transform cache makes the first rendered screen slow; the 1 s default is too tight there.
configure({ asyncUtilTimeout: 10000 });

// The device store has no native module under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Longer than the wait above, so a missing text fails with its own message rather than a time-out.
jest.setTimeout(30000);

// No native web view under Jest: its simulator stands in (tests that drive one install their own).
testServices().webView = new WebViewSimulator().component;
