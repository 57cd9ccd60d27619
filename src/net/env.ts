import { _Env } from './env.g';

function unscramble(key: readonly number[], data: readonly number[]): string {
  let text = '';
  for (let i = 0; i < key.length; i++) text += String.fromCharCode(key[i] ^ data[i]);
  return text;
}

/** The server's base address from the build environment, with its scheme and no trailing slash. */
const Env = {
  get apiBaseUrl(): string {
    return unscramble(_Env.key, _Env.data);
  },
};

let _apiBaseUrl: string | undefined;

/** The run's copy of the base address, taken at first use and kept unchanged. */
export function apiBaseUrl(): string {
  if (_apiBaseUrl === undefined) _apiBaseUrl = Env.apiBaseUrl;
  return _apiBaseUrl;
}
