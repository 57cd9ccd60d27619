/*
 * Runs the build step that writes the scrambled base address in a separate Node process and checks
 * what it wrote. Each call works in its own temporary folder, so no state passes between runs, and
 * the two number lists are read back from the generated text and combined here. The cases cover
 * the form of the output and the order in which the address sources are consulted.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '../..');

/** Runs the build step in a scratch folder and returns the two lists it wrote. */
function generate(env: Record<string, string>, envFile?: string) {
  // A fresh folder keeps the generated module and the .env file apart from the project's own and
  // from other runs.
  const dir = mkdtempSync(join(tmpdir(), 'env-g-'));
  try {
    const out = join(dir, 'env.g.ts');
    const script = join(root, 'scripts/gen-env.mjs');
    if (envFile !== undefined) writeFileSync(join(dir, '.env'), envFile);
    // The child gets only these variables, so an API_BASE_URL set in the developer's shell cannot
    // decide the result. The spread comes last and supplies a case's own value.
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(script)}); m.writeEnvModule(m.resolveBaseUrl(process.env, ${JSON.stringify(join(dir, '.env'))}));`,
      ],
      { env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ENV_G_OUT: out, ...env } },
    );
    const text = readFileSync(out, 'utf8');
    // Takes the bracketed list after the name out of the module text; the numbers between the
    // brackets parse as JSON.
    const list = (name: string) =>
      JSON.parse(text.match(new RegExp(`${name}: (\\[[^\\]]*\\])`))![1]) as number[];
    return { text, key: list('key'), data: list('data') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The same exclusive-or that env.ts applies at run time: a key of 7 with data of 111 gives 104,
 * the letter h.
 */
const unscramble = ({ key, data }: { key: number[]; data: number[] }) =>
  String.fromCharCode(...key.map((k, i) => k ^ data[i]));

describe('the build-environment step', () => {
  it('writes two equal-length lists whose exclusive-or is the address, never the address itself', () => {
    const address = 'https://api.example.org';
    const first = generate({ API_BASE_URL: address });
    expect(first.key).toHaveLength(address.length);
    expect(first.data).toHaveLength(address.length);
    expect(unscramble(first)).toBe(address);
    expect(first.text).not.toContain('example');
    // The same address built twice must give different keys, so the lists cannot be compared with
    // fixed numbers.
    const second = generate({ API_BASE_URL: address });
    expect(second.key).not.toEqual(first.key);
  });

  it.each([
    [
      'the process environment over the file',
      { API_BASE_URL: 'https://env.example' },
      'API_BASE_URL=https://file.example',
      'https://env.example',
    ],
    [
      'the file when the environment has none',
      {},
      '# comment\nAPI_BASE_URL="https://file.example/"\n',
      'https://file.example',
    ],
    ['the demo server without any value', {}, 'API_BASE_URL=\n', 'http://127.0.0.1:8787'],
  ])('takes %s', (_, env, file, expected) => {
    // The file case also shows that quotes and the trailing slash are dropped, and the last case
    // that an empty value counts as none.
    expect(unscramble(generate(env, file))).toBe(expected);
  });
});
