/*
 * Carries method calls between JavaScript and the NativeChannels bridge module in both directions.
 * An outgoing call goes straight to the module under the channel's name. An incoming call arrives
 * as an event shared by all channels, is matched to a handler by channel name, and is answered
 * under its callId. The handler map and the single subscription belong to the module rather than
 * to an instance, so two MethodChannel objects with the same name share one handler, and the last
 * one set wins.
 */
import { NativeEventEmitter, NativeModules, type EventSubscription } from 'react-native';

import {
  MissingNativeSideError,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannelApi,
} from './methodChannel.types';

export * from './methodChannel.types';

/**
 * The Android bridge module that serves every channel:
 * - invokeMethod(channel, method, argument): Promise<reply>
 * - reply(callId, ok, value): answers an incoming call delivered as a 'nativeChannelCall'
 *   event { channel, callId, method, argument }.
 */
interface NativeChannelsModule {
  invokeMethod(channel: string, method: string, argument: ChannelValue): Promise<unknown>;
  reply(callId: number, ok: boolean, value: ChannelValue): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface IncomingCall {
  readonly channel: string;
  readonly callId: number;
  readonly method: string;
  readonly argument: ChannelValue;
}

function nativeModule(): NativeChannelsModule | undefined {
  return (NativeModules as { NativeChannels?: NativeChannelsModule }).NativeChannels;
}

const handlers = new Map<string, MethodCallHandler>();
let subscription: EventSubscription | null = null;

function listen(module: NativeChannelsModule): void {
  // One subscription serves all channels. A second one would run the handler twice and send two
  // replies for the same callId.
  if (subscription) return;
  subscription = new NativeEventEmitter(module).addListener('nativeChannelCall', (event) => {
    const call = event as IncomingCall;
    const handler = handlers.get(call.channel);
    if (!handler) {
      module.reply(call.callId, false, 'no handler');
      return;
    }
    // A handler that resolves to undefined is answered with null, and a rejection crosses the
    // bridge as its string form with ok set to false.
    handler(call.method, call.argument).then(
      (value) => module.reply(call.callId, true, value ?? null),
      (error: unknown) => module.reply(call.callId, false, String(error)),
    );
  });
}

export class MethodChannel implements MethodChannelApi {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, argument: ChannelValue = null): Promise<unknown> {
    const module = nativeModule();
    if (!module) throw new MissingNativeSideError(this.name);
    return module.invokeMethod(this.name, method, argument);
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
