/*
 * Emits each wire example as a native call and checks both the reply sent back and the percentage
 * that reached the receiver; `handled` is null where nothing may reach it.
 */
import { DeviceEventEmitter } from 'react-native';

import { fakeNativeChannelsModule } from '../../scripts/jest/nativeSide';
import { wireCases } from '../../scripts/jest/wireExamples';
import { receiveUpdaterProgress } from './updaterChannel';

describe('calls into the app, as the wire examples have them', () => {
  it.each(wireCases('to app'))('%s %s: %s', async (_channel, _method, example) => {
    const received: number[] = [];
    receiveUpdaterProgress((percent) => received.push(percent));
    const reply = jest.spyOn(fakeNativeChannelsModule, 'reply');
    const answered = new Promise<void>((resolve) => reply.mockImplementation(() => resolve()));
    DeviceEventEmitter.emit('nativeChannelCall', example.event);
    // The handler is async, so its reply can come after `emit` has returned; the mocked `reply`
    // resolves this promise.
    await answered;
    expect(reply.mock.calls).toEqual([
      [example.reply.callId, example.reply.ok, example.reply.valueJson],
    ]);
    expect(received).toEqual(example.handled === null ? [] : [example.handled]);
    reply.mockRestore();
  });
});
