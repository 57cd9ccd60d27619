// Network tests use Node's own fetch against real loopback servers; the Expo runtime's
// stand-in fetch (which never reaches the network) is put aside here.
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (nodeFetch) {
  for (const [name, value] of Object.entries(nodeFetch)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
