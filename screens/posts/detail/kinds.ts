import type { PostType } from '../../../app/navigation/routes';

/** What the detail screen shows for a kind of post, under its body. */
export interface DetailKind {
  /** The header's title; none for a kind outside the table. */
  title?: string;
  /** The ad's phone number (when it has one). */
  phone: boolean;
  poll: boolean;
  comments: boolean;
  /** The button to the report's PDF. */
  pdfButton: boolean;
}

const plain = { phone: false, poll: false, comments: true, pdfButton: false };

const kinds: Readonly<Record<PostType, DetailKind>> = {
  news: { ...plain, title: 'Мэдээ' },
  meeting: { ...plain, title: 'Хурал' },
  offer: { ...plain, title: 'Санал', poll: true },
  survey: { ...plain, title: 'Судалгаа', poll: true },
  debate: { ...plain, title: 'Хэлэлцүүлэг' },
  ads: { ...plain, title: 'Зар', phone: true },
  finance: { ...plain, title: 'Санхүүгийн мэдээ', comments: false, pdfButton: true },
};

/** The layout of a route's `type`; an unknown or missing kind has no title and the comments. */
export function detailKind(type: unknown): DetailKind {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(kinds, type)
    ? kinds[type as PostType]
    : plain;
}

/** The address's post id when a body's link points at another post, else undefined. */
export function linkedPostId(address: string): string | undefined {
  const prefix = '/forum/discussionId=';
  if (!address.startsWith(prefix)) return undefined;
  const id = address.slice(prefix.length);
  // An empty id opens nothing: there is no post to show.
  return id === '' ? undefined : id;
}
