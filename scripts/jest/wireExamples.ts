// The bridge's wire examples (modules/native-channels/wire), which the native side's JVM tests
// run too.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ChannelValue } from '../../src/platform/methodChannel.types';

/**
 * The type describes the JSON but is not enforced: `wireFiles` only casts what it parses, so a
 * misspelled field reads as undefined at run time.
 */
export interface ToNativeCase {
  readonly case: string;
  readonly value: ChannelValue;
  readonly argument: string;
  readonly reply?: string;
  readonly result?: ChannelValue;
  readonly error?: string;
}

export interface ToAppCase {
  readonly case: string;
  readonly event: string;
  readonly handled: ChannelValue;
  readonly reply: { readonly callId: number; readonly ok: boolean; readonly valueJson: string };
}

interface WireFile<Case> {
  readonly channel: string;
  readonly method: string;
  readonly direction: 'to native' | 'to app';
  readonly cases: readonly Case[];
}

const folder = join(__dirname, '../../modules/native-channels/wire');

/**
 * Sorted by name, because the order `readdirSync` returns is not guaranteed and the test rows
 * should keep theirs. A file that is not valid JSON throws here, before a row is made.
 */
function wireFiles(): WireFile<unknown>[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as WireFile<unknown>);
}

/** Every case of the given direction, as [channel, method, case] rows for `it.each`. */
export function wireCases(direction: 'to native'): [string, string, ToNativeCase][];
export function wireCases(direction: 'to app'): [string, string, ToAppCase][];
/**
 * The overloads tie the case type to the direction, but the cases stay `unknown` here, so a file
 * is trusted to hold the kind its `direction` names. A file with three cases gives three rows that
 * repeat its channel and method.
 */
export function wireCases(direction: 'to native' | 'to app'): [string, string, unknown][] {
  return wireFiles()
    .filter((file) => file.direction === direction)
    .flatMap((file) =>
      file.cases.map((c): [string, string, unknown] => [file.channel, file.method, c]),
    );
}
