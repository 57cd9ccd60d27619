/** A value that crosses a native channel: what the platform's standard message codec carries. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** Handles a call that the native side makes into the app; a rejection is an error reply. */
export type MethodCallHandler = (method: string, argument: ChannelValue) => Promise<ChannelValue>;

/** The reply to a call when the platform has no native side for the channel. */
export class MissingNativeSideError extends Error {
  constructor(channel: string) {
    super(`no native side for ${channel}`);
    this.name = 'MissingNativeSideError';
  }
}

/** A named two-way channel to the native side of the app: one argument, one reply per call. */
export interface MethodChannelApi {
  readonly name: string;
  invokeMethod(method: string, argument?: ChannelValue): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export const CERT_PINNING_CHANNEL = 'com.mirvanto.app/cert_pinning';
export const UPDATER_CHANNEL = 'com.mirvanto.app/updater';
