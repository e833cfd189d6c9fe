import type { IncomingMessage } from 'node:http';

/** A body that passed its limit: refused before or while it was read. */
export class BodyTooLarge extends Error {
  constructor() {
    super('Request body too large');
  }
}

/**
 * Reads a whole request body, refusing it from its Content-Length or as soon as the bytes
 * read pass `limit` (a chunked body carries no length).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    req.resume();
    return Promise.reject(new BodyTooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        // Drained, not destroyed: the refusal still has to reach the client.
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}
