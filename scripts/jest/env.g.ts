// Stands in for the generated src/net/env.g.ts under Jest: the base address comes from
// `setTestApiBaseUrl`, scrambled the same way the build step does it, so the app's own
// unscrambling runs in every test. The app fixes its copy at first use, once per test file.
let address = 'http://127.0.0.1:9';

export function setTestApiBaseUrl(url: string): void {
  address = url;
}

function masked() {
  const key = Array.from(address, (_, i) => (i * 7919 + 13) & 0xffff || 1);
  const data = Array.from(address, (ch, i) => ch.charCodeAt(0) ^ key[i]);
  return { key, data };
}

export const _Env = {
  get key(): readonly number[] {
    return masked().key;
  },
  get data(): readonly number[] {
    return masked().data;
  },
};
