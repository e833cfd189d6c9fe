const LABELS: Readonly<Record<string, string>> = {
  head: 'Хоршооны дарга',
  lead: 'Хоршооны тэргүүлэгч',
  employee: 'Хоршооны ажилтан',
  member: 'Хяналтын зөвлөлийн гишүүн',
  board: 'Хяналтын зөвлөлийн Дарга',
  accountant: 'Нягтлан бодогч',
  herder: 'Гишүүн',
  ceo: 'Захирал',
  inActive: 'Идэвхгүй',
  active: 'Идэвхтэй',
  customer: 'Хэрэглэгч',
  debate: 'Хэлэлцүүлэг',
  ads: 'Зар',
  survey: 'Судалгаа',
};

/** Mongolian label of a role or post-type code; "" for anything unknown. */
export function translate(code?: string | null): string {
  // Own keys only, so codes such as "constructor" don't pick up Object.prototype members.
  return code && Object.prototype.hasOwnProperty.call(LABELS, code) ? LABELS[code] : '';
}
