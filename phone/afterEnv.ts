import { closeConnections } from './transport';

// Node's fetch keeps connections to the backend open for the next request. A test file's are
// closed after it, so the worker that ran it can end before the suite stops the backend.
afterAll(() => closeConnections());
