#!/usr/bin/env node
// Compiles the native module's classes that need neither Android nor React Native, and their
// JUnit tests, and runs them on the JVM: the core (the Java library and org.json, both of
// which Android ships) and the HTTP client's rules (core plus OkHttp). Both are compiled for
// Java 8 to keep them to the library that Android offers. The tests live outside the Android
// project (jvm-tests/), where Gradle does not look: they use the JDK's own HTTP server.
// Output goes to a temporary folder; the counts go to e2e/.artifacts/reports/jvm.json for npm
// test's final line.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, sep } from 'node:path';

import { ensureJvmTools, root, run } from './tools.mjs';

const moduleRoot = join(root, 'modules/native-channels');
const mainSources = join(moduleRoot, 'android/src/main/java/com/mirvanto/nativechannels');
const coreSources = join(mainSources, 'core');
const httpSources = join(mainSources, 'http');
const testSources = join(moduleRoot, 'jvm-tests/java');

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

/** Runs the command, echoing its output, and resolves with its exit code and output. */
function capture(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const take = (stream, sink) =>
      stream.on('data', (chunk) => {
        output += chunk;
        sink.write(chunk);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** Passed and failed counts from JUnitCore's summary line. */
export function junitCounts(output) {
  const ok = output.match(/^OK \((\d+) tests?\)/m);
  if (ok) return { passed: Number(ok[1]), failed: 0 };
  const failed = output.match(/^Tests run: (\d+),\s+Failures: (\d+)/m);
  if (failed) {
    const run = Number(failed[1]);
    const failures = Number(failed[2]);
    return { passed: run - failures, failed: failures };
  }
  return null;
}

const { javac, java, junit, json, okhttp } = ensureJvmTools();
const out = mkdtempSync(join(tmpdir(), 'native-channels-jvm-'));
const reportDir = join(root, 'e2e/.artifacts/reports');
mkdirSync(reportDir, { recursive: true });
const report = join(reportDir, 'jvm.json');
writeFileSync(report, JSON.stringify({ passed: 0, failed: 0 }));
try {
  const coreOut = join(out, 'core');
  const httpOut = join(out, 'http');
  const testOut = join(out, 'test');
  const lint = ['-Xlint:all', '-Xlint:-options', '-Werror'];
  const path = (...entries) => entries.join(delimiter);
  await run(javac, [
    '--release',
    '8',
    ...lint,
    '-cp',
    json,
    '-d',
    coreOut,
    ...javaFiles(coreSources),
  ]);
  await run(javac, [
    '--release',
    '8',
    ...lint,
    '-cp',
    path(coreOut, json, okhttp),
    '-d',
    httpOut,
    ...javaFiles(httpSources),
  ]);
  const libraries = path(coreOut, httpOut, json, okhttp, junit);
  await run(javac, ['-Xlint:all', '-cp', libraries, '-d', testOut, ...javaFiles(testSources)]);
  const classes = javaFiles(testSources)
    .filter((file) => file.endsWith('Test.java'))
    .map((file) =>
      relative(testSources, file)
        .replace(/\.java$/, '')
        .split(sep)
        .join('.'),
    );
  const classpath = path(libraries, testOut);
  const { code, output } = await capture(java, [
    `-Dwire.examples=${join(moduleRoot, 'wire')}`,
    '-cp',
    classpath,
    'org.junit.runner.JUnitCore',
    ...classes,
  ]);
  const counts = junitCounts(output) ?? { passed: 0, failed: 1 };
  writeFileSync(report, JSON.stringify(counts));
  if (code !== 0 || counts.failed > 0) process.exit(1);
} finally {
  rmSync(out, { recursive: true, force: true });
}
