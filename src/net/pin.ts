import { CERT_PINNING_CHANNEL, MethodChannel } from '../platform/methodChannel';
import { pinFingerprints } from './buildConstants';
import { apiBaseUrl } from './env';

export const PIN_FAILURE_MESSAGE = 'فشل التحقق من شهادة السيرفر';

const pinChannel = new MethodChannel(CERT_PINNING_CHANNEL);

export class PinCheckError extends Error {
  constructor(readonly reason?: unknown) {
    super(PIN_FAILURE_MESSAGE);
    this.name = 'PinCheckError';
  }
}

/**
 * Asks the native side to confirm the server's certificate chain against the pinned
 * fingerprints. Only a reply of exactly `true` lets the caller go on; the answer is never
 * reused, so every content request asks again.
 */
export async function _ensureServerPinned(): Promise<void> {
  let reply: unknown;
  try {
    reply = await pinChannel.invokeMethod('verifyIntermediatePin', {
      url: apiBaseUrl(),
      fingerprints: [...pinFingerprints],
    });
  } catch (error) {
    throw new PinCheckError(error);
  }
  if (reply !== true) throw new PinCheckError(reply);
}
