// The fake Android bridge that every Jest test runs against (installed by jest.setup.ts).
// A test gives a channel a native side with `setNativeSide`; a channel without one fails
// every call, as on a device whose bridge lacks it. Incoming calls are delivered with
// `callIntoApp`, the way the native side would make them. Like the real bridge it carries
// JSON text both ways; the sides and the tests deal in values.
import { DeviceEventEmitter } from 'react-native';

import type { ChannelValue } from '../../src/platform/methodChannel.types';

export type NativeMethod = (method: string, argument: ChannelValue) => unknown;

const sides = new Map<string, NativeMethod>();
const pendingReplies = new Map<
  number,
  { resolve: (v: unknown) => void; reject: (e: unknown) => void }
>();
let nextCallId = 1;

/** Every call the app made on a channel, in order. */
export const nativeCalls: { channel: string; method: string; argument: ChannelValue }[] = [];

export function setNativeSide(channel: string, side: NativeMethod | null): void {
  if (side) sides.set(channel, side);
  else sides.delete(channel);
}

export function resetNativeSides(): void {
  sides.clear();
  nativeCalls.length = 0;
}

/** Makes a call from the native side into the app's handler; resolves with its reply. */
export function callIntoApp(
  channel: string,
  method: string,
  argument: ChannelValue,
): Promise<unknown> {
  const callId = nextCallId++;
  return new Promise((resolve, reject) => {
    pendingReplies.set(callId, { resolve, reject });
    const call = JSON.stringify({ channel, callId, method, argument });
    DeviceEventEmitter.emit('nativeChannelCall', call);
  });
}

/** The bridge module as the app sees it under NativeModules.NativeChannels. */
export const fakeNativeChannelsModule = {
  async invokeMethod(channel: string, method: string, argumentJson: string): Promise<string> {
    const argument = JSON.parse(argumentJson) as ChannelValue;
    nativeCalls.push({ channel, method, argument });
    const side = sides.get(channel);
    if (!side) throw new Error(`no native side for ${channel}`);
    return JSON.stringify((await side(method, argument)) ?? null);
  },
  reply(callId: number, ok: boolean, valueJson: string): void {
    const pending = pendingReplies.get(callId);
    pendingReplies.delete(callId);
    if (!pending) return;
    const value = JSON.parse(valueJson) as unknown;
    if (ok) pending.resolve(value);
    else pending.reject(new Error(String(value)));
  },
  addListener(): void {},
  removeListeners(): void {},
};
