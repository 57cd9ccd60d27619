/*
 * Starts the stack before the tests run and returns the teardown that closes it.
 */
import { startStack } from './stack.mjs';

export default async function globalSetup() {
  const stack = await startStack();
  return async () => {
    await stack.close();
  };
}
