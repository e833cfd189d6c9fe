// One backend for the whole run, on a fresh database: the journeys' set-up and their checks go
// to it over HTTP, and each journey works as a member of its own (journey.tsx, newMember).
import { startBackend, type Backend } from './backend';

export default async function globalSetup(): Promise<void> {
  const backend = await startBackend();
  process.env.PHONE_API_URL = backend.url;
  (globalThis as { phoneBackend?: Backend }).phoneBackend = backend;
}
