/*
 * Stops the backend that globalSetup left on the global object.
 */
import type { Backend } from './backend';

export default async function globalTeardown(): Promise<void> {
  // Unset when startBackend threw.
  await (globalThis as { phoneBackend?: Backend }).phoneBackend?.stop();
}
