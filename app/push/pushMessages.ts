import type { DetailParams, PostType } from '../navigation/routes';

// What a notification of a new post carries ({ postId, kind, cooperativeId }) read as the post
// detail it opens. The data comes from outside the app: anything that does not read opens nothing.

const KINDS: readonly PostType[] = [
  'news',
  'meeting',
  'offer',
  'finance',
  'ads',
  'survey',
  'debate',
];

const isKind = (value: unknown): value is PostType =>
  typeof value === 'string' && (KINDS as readonly string[]).includes(value);

/** The detail screen's parameters for a notification's data; null when it names no post. */
export function detailOf(data: unknown): DetailParams | null {
  if (typeof data !== 'object' || data === null) return null;
  const { postId, kind, cooperativeId } = data as Record<string, unknown>;
  if (typeof postId !== 'string' || postId.trim() === '') return null;
  return {
    item: { _id: postId },
    type: isKind(kind) ? kind : 'news',
    ...(typeof cooperativeId === 'string' && cooperativeId ? { cooperativeId } : {}),
  };
}

/** The one line the app's own banner shows for a notification that came while it was open. */
export function bannerOf(title: unknown, body: unknown): string | null {
  const parts = [title, body]
    .filter((p): p is string => typeof p === 'string')
    .map((p) => p.trim())
    .filter(Boolean);
  return parts.length > 0 ? parts.join(': ') : null;
}
