// What a member is told about a write whose answer did not come normally. The texts of a
// normal answer stay beside the write's own screen.

export const WRITE_TEXT = {
  /** No answer yet: the write may or may not have arrived; the app goes on asking. */
  unknown:
    'Хариу ирсэнгүй: илгээсэн зүйл тань хүрсэн ч, хүрээгүй ч байж магадгүй. Сервераас шалгаж байна, дахин илгээх шаардлагагүй.',
  /** The phone knew there was no network: nothing left it. */
  offline:
    'Сүлжээ байхгүй тул илгээгдсэнгүй. Бичсэн зүйл тань хэвээр байна: сүлжээ сэргэхэд дахин дарна уу.',
  /** Shown beside a button while its write is on its way. */
  sending: 'Илгээж байна…',
} as const;
