/*
 * Drives `MethodChannel` over the fake bridge module in both directions. Calls out of the app are
 * checked by spying on `invokeMethod`; calls into it are emitted as `nativeChannelCall` events and
 * checked by what reaches `reply`. The handlers and the one event subscription live in module
 * state shared by the tests, so each incoming case sets its own handler on `UPDATER_CHANNEL`
 * before it emits.
 */
import { DeviceEventEmitter } from 'react-native';

import { fakeNativeChannelsModule } from '../../scripts/jest/nativeSide';
import { wireCases } from '../../scripts/jest/wireExamples';
import { MalformedReplyError, MethodChannel, UPDATER_CHANNEL } from './methodChannel';

// The spies sit on one shared module. Left in place, calls recorded by an earlier test would break
// the `not.toHaveBeenCalled` and exact-list checks of a later one.
afterEach(() => jest.restoreAllMocks());

describe('calls from the app, as the wire examples have them', () => {
  it.each(wireCases('to native'))('%s %s: %s', async (channel, method, example) => {
    const sent: unknown[][] = [];
    jest
      .spyOn(fakeNativeChannelsModule, 'invokeMethod')
      .mockImplementation(async (...call: unknown[]) => {
        sent.push(call);
        // `invokeMethod` does not catch the bridge's rejection, so the caller must see this `code`
        // unchanged.
        if (example.error) throw Object.assign(new Error('refused'), { code: example.error });
        return example.reply as string;
      });
    const reply = new MethodChannel(channel).invokeMethod(method, example.value);
    if (example.error) {
      await expect(reply).rejects.toMatchObject({ code: example.error });
    } else {
      await expect(reply).resolves.toEqual(example.result);
    }
    expect(sent).toEqual([[channel, method, example.argument]]);
  });
});

describe('replies that are not the JSON text of a value', () => {
  // The first two fail the string check, the last two fail in `JSON.parse`; both ways end in the
  // same error class.
  it.each([
    ['a value instead of its text', true],
    ['no reply', undefined],
    ['text that is not JSON', 'tru'],
    ['two values', 'true true'],
  ])('%s rejects the call', async (_, reply) => {
    jest.spyOn(fakeNativeChannelsModule, 'invokeMethod').mockResolvedValue(reply as string);
    await expect(
      new MethodChannel(UPDATER_CHANNEL).invokeMethod('canInstall'),
    ).rejects.toBeInstanceOf(MalformedReplyError);
  });
});

describe('an event that names no call to answer', () => {
  // The last payload is written by hand because 9007199254740993 has no exact JavaScript number:
  // it parses to 9007199254740992, so a reply would carry another call's number.
  it.each([
    [
      'an object instead of its text',
      { channel: UPDATER_CHANNEL, callId: 1, method: 'progress', argument: 1 },
    ],
    ['text that is not JSON', '{"channel":'],
    [
      'no call number',
      JSON.stringify({ channel: UPDATER_CHANNEL, method: 'progress', argument: 1 }),
    ],
    [
      'a call number past 2^53',
      `{"channel":"${UPDATER_CHANNEL}","callId":9007199254740993,"method":"progress"}`,
    ],
  ])('%s is dropped without a reply', async (_, payload) => {
    const handler = jest.fn(async () => null);
    const reply = jest.spyOn(fakeNativeChannelsModule, 'reply');
    new MethodChannel(UPDATER_CHANNEL).setMethodCallHandler(handler);
    DeviceEventEmitter.emit('nativeChannelCall', payload);
    // Handlers run in promise callbacks; `setImmediate` fires after those, so a handler call or
    // reply would have shown by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(handler).not.toHaveBeenCalled();
    expect(reply).not.toHaveBeenCalled();
  });
});

describe("a handler's failures are error replies", () => {
  it.each([
    [
      'a handler that throws before it returns a promise',
      () => {
        throw new Error('at once');
      },
      '"at once"',
    ],
    [
      'a value that JSON cannot carry',
      async () => 10n as never,
      expect.stringMatching(/^".*BigInt.*"$/),
    ],
  ])('%s', async (_, handler, valueJson) => {
    const reply = jest.spyOn(fakeNativeChannelsModule, 'reply');
    // Set before the event is emitted, since the reply ends a promise chain; without a reply the
    // test times out.
    const answered = new Promise<void>((resolve) => reply.mockImplementation(() => resolve()));
    new MethodChannel(UPDATER_CHANNEL).setMethodCallHandler(handler as never);
    DeviceEventEmitter.emit(
      'nativeChannelCall',
      `{"channel":"${UPDATER_CHANNEL}","callId":3,"method":"progress"}`,
    );
    await answered;
    expect(reply.mock.calls).toEqual([[3, false, valueJson]]);
  });
});

it('a call that names no channel and method is answered with an error, by its number', async () => {
  const reply = jest.spyOn(fakeNativeChannelsModule, 'reply');
  new MethodChannel(UPDATER_CHANNEL).setMethodCallHandler(async () => null);
  // Checked without waiting: this refusal is sent inside the event listener, before any promise is
  // involved.
  DeviceEventEmitter.emit('nativeChannelCall', '{"callId":5,"argument":1}');
  expect(reply.mock.calls).toEqual([[5, false, '"the call names no channel and method"']]);
});
