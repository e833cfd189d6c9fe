/*
 * Checks translate against the code-to-label table row by row, then against inputs that must yield
 * the empty string. It is a pure lookup, so nothing needs setting up.
 */
import { translate } from './labels';

describe('translate', () => {
  it.each([
    ['head', 'Хоршооны дарга'],
    ['lead', 'Хоршооны тэргүүлэгч'],
    ['employee', 'Хоршооны ажилтан'],
    ['member', 'Хяналтын зөвлөлийн гишүүн'],
    ['board', 'Хяналтын зөвлөлийн Дарга'],
    ['accountant', 'Нягтлан бодогч'],
    ['herder', 'Гишүүн'],
    ['ceo', 'Захирал'],
    ['inActive', 'Идэвхгүй'],
    ['active', 'Идэвхтэй'],
    ['customer', 'Хэрэглэгч'],
    ['debate', 'Хэлэлцүүлэг'],
    ['ads', 'Зар'],
    ['survey', 'Судалгаа'],
  ])('labels %s as %s', (code, label) => {
    expect(translate(code)).toBe(label);
  });

  // The empty text, null and undefined stop at translate's truthiness check. The other rows reach
  // the own-key lookup, which is case-sensitive, so 'Head' misses 'head'.
  it.each([
    ['an unknown code', 'chairman'],
    ['a code in another case', 'Head'],
    ['the empty text', ''],
    ['a name of an object member', 'constructor'],
    ['a name of an object member', 'toString'],
    ['null', null],
    ['nothing', undefined],
  ])('gives the empty text for %s (%p)', (_what, code) => {
    expect(translate(code)).toBe('');
  });
});
