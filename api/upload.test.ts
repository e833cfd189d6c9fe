/** @jest-environment node */
import {
  host,
  parseMultipart,
  refusedUrl,
  startServer,
  type TestServer,
  withNodeFetch,
} from '../test/localServer';
import { type UploadFailure, type UploadFile, uploadHandler } from './upload';

// The web build's way of reading the picked file; the phone's is in uploadForm.test.ts.
jest.mock('./uploadForm', () => jest.requireActual('./uploadForm.web'));

/**
 * babel-jest hoists `jest.mock` above this declaration and lets the factory use an outer variable
 * only when its name starts with `mock`.
 */
let mockApiUrl = '';
jest.mock('./settings', () => ({
  // A getter, because the server's address is known only once a test has started it. `send` reads
  // `UPLOAD_URL` at each upload, so it sees the address set last.
  get UPLOAD_URL() {
    return `${mockApiUrl}/api/upload-file?kind=main`;
  },
}));

withNodeFetch();

/**
 * 0x89 and 0xff cannot stand alone in UTF-8, so a body decoded as text anywhere on the way would
 * fail the content comparison.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
const picked: UploadFile = {
  name: 'малчин.png',
  size: PNG_BYTES.length,
  type: 'image/png',
  uri: `data:image/png;base64,${PNG_BYTES.toString('base64')}`,
};

/** Runs one upload and waits until it reports an outcome. */
async function upload(file: UploadFile = picked) {
  const onStart = jest.fn();
  const onError = jest.fn<void, [UploadFailure]>();
  const onDone = jest.fn<void, [string, UploadFile]>();
  // Resolves on whichever outcome comes first. Both mocks get their implementation before
  // `uploadHandler` runs, so no early call can be missed.
  const settled = new Promise<void>((resolve) => {
    onError.mockImplementation(() => resolve());
    onDone.mockImplementation(() => resolve());
  });
  uploadHandler(file, onStart, onError, onDone);
  // Counted before any await: `onStart` must run inside `uploadHandler` itself, not after the form
  // is built.
  const startedAtOnce = onStart.mock.calls.length === 1;
  await settled;
  return { onStart, onError, onDone, startedAtOnce };
}

let server: TestServer | undefined;
// The server is optional because the unreachable-server test starts none; clearing it keeps a
// later test from closing it twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
  jest.restoreAllMocks();
});
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

it('runs on Node’s own fetch', () => {
  expect(globalThis.fetch).toBe(host.fetch);
});

// Browsers' pickers hand out blob: URLs, some data: URLs.
const blobUri = () => host.URL.createObjectURL(new host.Blob([PNG_BYTES], { type: 'image/png' }));

it.each([
  ['data:', () => picked.uri],
  ['blob:', blobUri],
])(
  'posts a %s file as the one part "file" with cookies, and hands back the address',
  async (_kind, uri) => {
    server = await startServer((_request, response) =>
      response.end('https://cdn.example.mn/a.png'),
    );
    mockApiUrl = server.url;
    // The spy still calls the real fetch, so the request reaches the server. It is needed for
    // `credentials`, an option that is not itself part of the HTTP request.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const file = { ...picked, uri: uri() };

    const { onStart, onError, onDone, startedAtOnce } = await upload(file);

    expect(startedAtOnce).toBe(true);
    expect(onStart).toHaveBeenCalledWith(file);
    expect(onError).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledWith('https://cdn.example.mn/a.png', file);

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/upload-file?kind=main');
    // Matches any one call: the web form builder has already used fetch once to read the picked
    // file.
    expect(fetchSpy).toHaveBeenCalledWith(
      `${server.url}/api/upload-file?kind=main`,
      expect.objectContaining({ method: 'POST', credentials: 'include' }),
    );
    const parts = parseMultipart(request);
    expect(parts).toHaveLength(1);
    expect(parts[0].name).toBe('file');
    expect(parts[0].contentType).toBe('image/png');
    // The parsed filename holds one character per byte, so it is turned back into bytes and read
    // as UTF-8. For example, "м" travels as 0xd0 0xbc, shows up as "Ð¼", and becomes "м" again.
    expect(Buffer.from(parts[0].filename ?? '', 'latin1').toString('utf8')).toBe(picked.name);
    expect(parts[0].content.equals(PNG_BYTES)).toBe(true);
  },
);

// An error status does not make fetch reject, so `send` leaves its try block normally and passes
// on the number. `uploadFailureText` needs that number to tell 413 from the rest.
it.each([400, 401, 413, 500])(
  'reports status %p as that number and never calls onDone',
  async (status) => {
    server = await startServer((_request, response) => {
      response.writeHead(status);
      response.end('upload refused');
    });
    mockApiUrl = server.url;

    const { onError, onDone } = await upload();

    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(status);
    expect(onDone).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('upload refused'));
  },
);

it('reports a server it cannot reach with the failure’s message', async () => {
  mockApiUrl = await refusedUrl();

  const { onError, onDone } = await upload();

  expect(onDone).not.toHaveBeenCalled();
  expect(onError).toHaveBeenCalledTimes(1);
  // Only the type and non-emptiness are checked, since the wording comes from the runtime.
  const [reason] = onError.mock.calls[0];
  expect(typeof reason).toBe('string');
  expect(reason).not.toBe('');
  expect(console.warn).toHaveBeenCalled();
});

it('reports a picked file it cannot read with the failure’s message and sends nothing', async () => {
  server = await startServer((_request, response) => response.end('https://cdn.example.mn/a.png'));
  mockApiUrl = server.url;

  // Reading this address fails inside `buildUploadForm`, which `send` awaits before posting. The
  // error therefore reaches `onError` as text and the server sees no request.
  const { onError, onDone } = await upload({ ...picked, uri: 'blob:nodedata:no-such-blob' });

  expect(onDone).not.toHaveBeenCalled();
  expect(onError).toHaveBeenCalledWith(expect.any(String));
  expect(server.requests).toHaveLength(0);
});

it('works without callbacks', async () => {
  // The promise's executor runs at once, so the no-op is replaced before the server can take a
  // request.
  let received: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (received = resolve));
  server = await startServer((_request, response) => {
    response.end('https://cdn.example.mn/a.png');
    received();
  });
  mockApiUrl = server.url;

  // `not.toThrow` covers only the synchronous part. Without callbacks, the request's arrival is
  // the sign that the rest ran.
  expect(() => uploadHandler(picked)).not.toThrow();
  await arrived;
  expect(server.requests).toHaveLength(1);
});
