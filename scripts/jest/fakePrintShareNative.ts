// Fakes of the native print, share and file modules, which jest.setup.ts puts in place of
// the real ones for every test. Files live in `files` (by address), and each print or share
// call waits for the answer the test gives it through `nextPrint` / `nextShare` (by default
// it completes at once); `resetPrintShareNative` empties both between tests.

/** What is on the fake disk, by file address. */
export const files = new Map<string, Uint8Array>();

export interface DialogCall {
  readonly uri: string;
  readonly options: unknown;
  /** The file's bytes when the dialog was opened. */
  readonly bytes: Uint8Array | undefined;
}

export const printCalls: DialogCall[] = [];
export const shareCalls: DialogCall[] = [];

type Answer = () => Promise<void>;
let printAnswer: Answer = () => Promise.resolve();
let shareAnswer: Answer = () => Promise.resolve();

/** How the following print calls end. */
export function nextPrint(answer: Answer): void {
  printAnswer = answer;
}

/** How the following share calls end. */
export function nextShare(answer: Answer): void {
  shareAnswer = answer;
}

export function resetPrintShareNative(): void {
  files.clear();
  printCalls.length = 0;
  shareCalls.length = 0;
  printAnswer = () => Promise.resolve();
  shareAnswer = () => Promise.resolve();
}

export { deferred } from './deferred';

type Part = string | { readonly uri: string };
const join = (parts: readonly Part[]) =>
  parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return [...files.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
  }
  delete(): void {
    for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
  }
  create(): void {}
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  create(): void {
    files.set(this.uri, new Uint8Array());
  }
  write(content: Uint8Array): void {
    files.set(this.uri, new Uint8Array(content));
  }
}

export const fakeFileSystem = {
  Directory: FakeDirectory,
  File: FakeFile,
  Paths: { cache: new FakeDirectory('file:///cache') },
};

export const fakePrint = {
  printAsync(options: { uri: string }): Promise<void> {
    printCalls.push({ uri: options.uri, options, bytes: files.get(options.uri) });
    return printAnswer();
  },
};

export const fakeSharing = {
  shareAsync(uri: string, options: unknown): Promise<void> {
    shareCalls.push({ uri, options, bytes: files.get(uri) });
    return shareAnswer();
  },
};
