// One place for every fake the tests run on.
import { cleanup, configure } from '@testing-library/react-native/pure';
import { NativeModules } from 'react-native';

import { fakeNativeChannelsModule, resetNativeSides } from './scripts/jest/nativeSide';

// Network tests use Node's own fetch against real loopback servers; the Expo runtime's
// stand-in fetch (which never reaches the network) is put aside here.
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (nodeFetch) {
  for (const [name, value] of Object.entries(nodeFetch)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// waitFor and the findBy queries give up after 1 s by default, which a cold, busy machine can
// exceed for a screen's first fetch through a loopback server and the render after it. They
// return as soon as their condition holds, so the longer limit costs nothing on a machine
// that keeps up.
configure({ asyncUtilTimeout: 5000 });

// The Android bridge that serves the native channels.
(NativeModules as Record<string, unknown>).NativeChannels = fakeNativeChannelsModule;
beforeEach(() => resetNativeSides());

// The native PDF view; its real module needs native modules as soon as it is imported.
jest.mock('react-native-pdf', () => jest.requireActual('./scripts/jest/fakePdf'));

// The file, print and share services behind the viewer's download and print.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('./scripts/jest/fakePrintShareNative').fakeFileSystem,
);
jest.mock('expo-print', () => jest.requireActual('./scripts/jest/fakePrintShareNative').fakePrint);
jest.mock(
  'expo-sharing',
  () => jest.requireActual('./scripts/jest/fakePrintShareNative').fakeSharing,
);

// Safe-area insets are measured natively; tests get fixed zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A test run prints nothing: a React warning (an update outside act(...), a missing key) or
// any other console output means a test lets work escape it, so it fails the test it came in.
const consoleNoise: string[] = [];
for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    consoleNoise.push(`console.${level}: ${args.map(String).join(' ').split('\n')[0]}`);
  });
}
afterEach(() => {
  // Unmount at once, before any other hook yields to the event loop: a list's pending
  // layout batch would otherwise fire outside act(...) under a slow machine's timing.
  cleanup();
  const noise = consoleNoise.splice(0);
  if (noise.length > 0) throw new Error(`The test wrote to the console:\n${noise.join('\n')}`);
});
