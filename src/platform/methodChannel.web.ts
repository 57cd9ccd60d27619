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
 * The native side of a channel on the web, provided by the host page before or after the
 * app starts: `globalThis.nativeChannels[name]`. The app stores its handler for incoming
 * calls on the same entry, where the host calls it.
 */
interface WebChannelEntry {
  invokeMethod?: (method: string, argument: ChannelValue) => Promise<unknown>;
  handler?: MethodCallHandler;
}

type ChannelRegistry = Record<string, WebChannelEntry | undefined>;

function registry(): ChannelRegistry | undefined {
  const value = (globalThis as { nativeChannels?: unknown }).nativeChannels;
  return value && typeof value === 'object' ? (value as ChannelRegistry) : undefined;
}

const handlers = new Map<string, MethodCallHandler>();

export class MethodChannel implements MethodChannelApi {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, argument: ChannelValue = null): Promise<unknown> {
    const entry = this.entry(false);
    if (typeof entry?.invokeMethod !== 'function') throw new MissingNativeSideError(this.name);
    return entry.invokeMethod(method, argument);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
    const entry = this.entry(true);
    if (entry) entry.handler = handler ?? undefined;
  }

  /** Looks the entry up at call time and re-attaches our handler to an entry installed later. */
  private entry(create: boolean): WebChannelEntry | undefined {
    let channels = registry();
    if (!channels && create) {
      channels = {};
      (globalThis as { nativeChannels?: unknown }).nativeChannels = channels;
    }
    if (!channels) return undefined;
    let entry = channels[this.name];
    if (!entry && create) {
      entry = {};
      channels[this.name] = entry;
    }
    const handler = handlers.get(this.name);
    if (entry && handler && entry.handler !== handler) entry.handler = handler;
    return entry;
  }
}
