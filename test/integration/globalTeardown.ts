/*
 * Stops the stack only if the global setup started it itself.
 */
import type { Stack } from '@scripts/dev/stack';

export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { __ondreloStack?: Stack };
  await g.__ondreloStack?.stop();
  delete g.__ondreloStack;
}
