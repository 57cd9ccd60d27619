/*
 * Exercises the web channel against globalThis.nativeChannels, with the tests playing the host
 * page. Outgoing calls go to the entry under the channel's name, and incoming ones are simulated
 * by calling the handler stored on that same entry. The channel names differ between tests because
 * the cleanup deletes the global object, while a handler remembered inside the module outlives it.
 */
import { MethodChannel, MissingNativeSideError } from './methodChannel.web';

type Registry = Record<
  string,
  { invokeMethod?: unknown; handler?: (m: string, a: unknown) => Promise<unknown> }
>;
const registry = () => (globalThis as unknown as { nativeChannels: Registry }).nativeChannels;

describe('native channels on the web', () => {
  afterEach(() => {
    delete (globalThis as { nativeChannels?: unknown }).nativeChannels;
  });

  it('fails every call while the page provides no native side', async () => {
    const channel = new MethodChannel('test/a');
    await expect(channel.invokeMethod('m', 1)).rejects.toBeInstanceOf(MissingNativeSideError);
    // An entry whose invokeMethod is not callable counts as no native side, so the caller gets the
    // same typed error as with no entry at all.
    (globalThis as { nativeChannels?: unknown }).nativeChannels = {
      'test/a': { invokeMethod: 'not a function' },
    };
    await expect(channel.invokeMethod('m', 1)).rejects.toBeInstanceOf(MissingNativeSideError);
  });

  it('looks the native side up at call time and passes method, argument and reply through', async () => {
    const channel = new MethodChannel('test/b');
    // The same instance fails here and succeeds below once the entry exists, which shows that a
    // missing native side is not remembered.
    await expect(channel.invokeMethod('m')).rejects.toThrow();
    const invokeMethod = jest.fn(async (method: string, argument: unknown) => ({
      method,
      argument,
    }));
    (globalThis as { nativeChannels?: unknown }).nativeChannels = { 'test/b': { invokeMethod } };
    await expect(channel.invokeMethod('verify', { url: 'u' })).resolves.toEqual({
      method: 'verify',
      argument: { url: 'u' },
    });
    // A rejection from the host reaches the caller as it is, not turned into a
    // MissingNativeSideError.
    invokeMethod.mockRejectedValueOnce(new Error('refused'));
    await expect(channel.invokeMethod('verify')).rejects.toThrow('refused');
  });

  it('stores the handler for incoming calls on the entry, also on an entry installed later', async () => {
    const channel = new MethodChannel('test/c');
    const handler = jest.fn(async (method: string) =>
      method === 'progress' ? null : Promise.reject(new Error('no')),
    );
    // No registry exists yet, so setting the handler has to create both the global object and the
    // entry that the next lines read.
    channel.setMethodCallHandler(handler);
    await expect(registry()['test/c'].handler?.('progress', 5)).resolves.toBeNull();
    await expect(registry()['test/c'].handler?.('other', 5)).rejects.toThrow('no');

    // Replaces the whole registry, so the new entry starts without a handler.
    (globalThis as { nativeChannels?: unknown }).nativeChannels = {
      'test/c': { invokeMethod: async () => true },
    };
    // The call matters for its lookup, not its reply: looking the entry up attaches the remembered
    // handler to it.
    await channel.invokeMethod('canInstall');
    expect(registry()['test/c'].handler).toBe(handler);

    // Clearing must also forget the remembered handler, or the next lookup would attach it again.
    channel.setMethodCallHandler(null);
    expect(registry()['test/c'].handler).toBeUndefined();
  });
});
