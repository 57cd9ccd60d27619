// The file-wide server that a test file's requests go to: a real loopback server started
// once for the file, the app's base address pointed at it, its record of requests emptied
// before each test and, unless asked otherwise, a native pin check that confirms it.
import { CERT_PINNING_CHANNEL } from '../../src/platform/methodChannel';
import { setTestApiBaseUrl } from './env.g';
import { startLoopbackServer, type Handler, type LoopbackServer } from './loopbackServer';
import { setNativeSide } from './nativeSide';

export function serverForThisFile(
  handler?: Handler,
  { confirmPin = true }: { readonly confirmPin?: boolean } = {},
): LoopbackServer {
  let started: LoopbackServer | null = null;
  const live = () => {
    if (!started) throw new Error('the test server is used before it has started');
    return started;
  };
  beforeAll(async () => {
    started = await startLoopbackServer(handler);
    setTestApiBaseUrl(started.url);
  });
  afterAll(() => live().close());
  beforeEach(() => {
    live().requests.length = 0;
    if (confirmPin) setNativeSide(CERT_PINNING_CHANNEL, () => true);
  });
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    handle: (next) => live().handle(next),
    close: () => live().close(),
  };
}
