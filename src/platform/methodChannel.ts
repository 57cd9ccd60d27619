import { NativeEventEmitter, NativeModules, type EventSubscription } from 'react-native';

import {
  MissingNativeSideError,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannelApi,
} from './methodChannel.types';

export {
  CERT_PINNING_CHANNEL,
  MissingNativeSideError,
  UPDATER_CHANNEL,
} from './methodChannel.types';

/**
 * The Android bridge module that serves every channel. Everything crosses it as JSON text, so
 * the bridge converts nothing but strings:
 * - invokeMethod(channel, method, argumentJson) resolves with the reply's JSON text, or
 *   rejects with the native side's error;
 * - a call into the app is a 'nativeChannelCall' event whose payload is the JSON text of
 *   { channel, callId, method, argument }, answered through reply(callId, ok, valueJson),
 *   where valueJson is the result, or for an error its message.
 */
interface NativeChannelsModule {
  invokeMethod(channel: string, method: string, argumentJson: string): Promise<unknown>;
  reply(callId: number, ok: boolean, valueJson: string): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface IncomingCall {
  readonly channel: string;
  readonly callId: number;
  readonly method: string;
  readonly argument: ChannelValue;
}

/** The native side answered with something that is not the JSON text of a value. */
export class MalformedReplyError extends Error {
  constructor(channel: string, method: string) {
    super(`the reply to ${method} on ${channel} is not JSON text`);
    this.name = 'MalformedReplyError';
  }
}

function nativeModule(): NativeChannelsModule | undefined {
  return (NativeModules as { NativeChannels?: NativeChannelsModule }).NativeChannels;
}

/**
 * What an event's payload asks: the call, or only its number when it names no channel and
 * method (still answered, so that the other side does not wait for nothing), or null when it
 * has no number to answer by.
 */
function incomingCall(payload: unknown): { callId: number; call: IncomingCall | null } | null {
  if (typeof payload !== 'string') return null;
  let call: unknown;
  try {
    call = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof call !== 'object' || call === null) return null;
  const { channel, callId, method, argument } = call as Record<string, unknown>;
  if (typeof callId !== 'number' || !Number.isSafeInteger(callId)) return null;
  if (typeof channel !== 'string' || typeof method !== 'string') return { callId, call: null };
  return {
    callId,
    call: { channel, callId, method, argument: (argument ?? null) as ChannelValue },
  };
}

/**
 * JSON text in ASCII only. React Native hands strings to Java through JNI's modified UTF-8,
 * which differs from UTF-8 for characters outside the Basic Multilingual Plane; as escapes,
 * every character crosses unchanged.
 */
function bridgeText(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function errorText(error: unknown): string {
  return bridgeText(error instanceof Error ? error.message : String(error));
}

const handlers = new Map<string, MethodCallHandler>();
let subscription: EventSubscription | null = null;

function listen(module: NativeChannelsModule): void {
  if (subscription) return;
  subscription = new NativeEventEmitter(module).addListener('nativeChannelCall', (payload) => {
    const incoming = incomingCall(payload);
    if (!incoming) return;
    const { call } = incoming;
    if (!call) {
      module.reply(incoming.callId, false, errorText('the call names no channel and method'));
      return;
    }
    const handler = handlers.get(call.channel);
    if (!handler) {
      module.reply(call.callId, false, errorText(`no handler on ${call.channel}`));
      return;
    }
    // One chain from the handler to the reply, so that a handler that throws at once, or a
    // value that JSON cannot carry, is an error reply too and never escapes the event.
    Promise.resolve()
      .then(() => handler(call.method, call.argument))
      .then((value) => bridgeText(value ?? null))
      .then(
        (valueJson) => module.reply(call.callId, true, valueJson),
        (error: unknown) => module.reply(call.callId, false, errorText(error)),
      )
      .catch(() => {
        // The bridge refused the reply itself (the app is going away): nobody is left to tell.
      });
  });
}

export class MethodChannel implements MethodChannelApi {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, argument: ChannelValue = null): Promise<unknown> {
    const module = nativeModule();
    if (!module) throw new MissingNativeSideError(this.name);
    const reply = await module.invokeMethod(this.name, method, bridgeText(argument));
    if (typeof reply !== 'string') throw new MalformedReplyError(this.name, method);
    try {
      return JSON.parse(reply) as unknown;
    } catch {
      throw new MalformedReplyError(this.name, method);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // The map is updated before listening starts, so the first event already finds its handler.
    // Passing null leaves the subscription in place, and later calls on this channel are then
    // answered with 'no handler'.
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
    const module = nativeModule();
    if (module) listen(module);
  }
}
