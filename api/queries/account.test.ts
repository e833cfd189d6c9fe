/*
 * Checks two functions of the account module. recordChanges compares a known profile with a newly
 * arrived one, taking into account the values expected back from the user's own save.
 * signUpProblem gives the message for a sign-up form that cannot be sent, or null when nothing is
 * wrong.
 */
import {
  emptyProfile,
  recordChanges,
  signUpProblem,
  type ProfileFields,
  type SignUpForm,
} from './account';

const record: ProfileFields = {
  lastName: 'Батбаяр',
  firstName: 'Болормаа',
  phone: '99112233',
  avatar: 'https://example.mn/a.jpg',
  birthDate: '1988-04-12T00:00:00.000Z',
};

describe('recordChanges', () => {
  // After the case name come the fields changed in the new record, the echo still expected from a
  // save, the changes to be taken over and the echo left afterwards. An expected field that
  // arrives as sent is not taken and leaves the echo; one that has not changed yet stays in it.
  it.each<
    [
      string,
      Partial<ProfileFields>,
      Partial<ProfileFields>,
      Partial<ProfileFields>,
      Partial<ProfileFields>,
    ]
  >([
    ['an unchanged record', {}, {}, {}, {}],
    ['a changed name', { firstName: 'Оюун' }, {}, { firstName: 'Оюун' }, {}],
    [
      'two changed fields',
      { phone: '80000000', avatar: '' },
      {},
      { phone: '80000000', avatar: '' },
      {},
    ],
    ['the own save coming back', { lastName: 'Дорж' }, { lastName: 'Дорж' }, {}, {}],
    // The backend stored something else than was sent (trimmed, say): the record wins.
    [
      'a save stored otherwise',
      { lastName: 'Дорж' },
      { lastName: ' Дорж ' },
      { lastName: 'Дорж' },
      {},
    ],
    [
      'another field changing while the save is still expected',
      { firstName: 'Оюун' },
      { lastName: 'Дорж' },
      { firstName: 'Оюун' },
      { lastName: 'Дорж' },
    ],
    ['a date of birth removed', { birthDate: null }, {}, { birthDate: null }, {}],
  ])('%s', (_case, change, echo, taken, left) => {
    expect(recordChanges(record, { ...record, ...change }, echo)).toEqual({ taken, echo: left });
  });

  it('takes every field of an empty record as a change from a filled one', () => {
    expect(recordChanges(record, emptyProfile, {}).taken).toEqual(emptyProfile);
  });
});

describe('signUpProblem', () => {
  // Valid as it stands, even with an empty phone, so each row's problem comes from its own change.
  // The names have two characters and the password four, the shortest these cases show as
  // accepted.
  const form: SignUpForm = {
    phone: '',
    lastName: 'Ба',
    firstName: 'Бо',
    pass1: 'abcd',
    pass2: 'abcd',
    birthDate: new Date(0),
    cooperative: { _id: 'c1', name: 'Хоршоо' },
  };
  // When several fields are wrong, a single message comes back: the row with nearly everything
  // broken reports the last name. The emoji has a length of 2 in UTF-16, so counting by length
  // would wrongly accept it.
  it.each<[Partial<SignUpForm>, string | null]>([
    [{}, null],
    [{ lastName: 'Б' }, 'Овог оруулна уу'],
    [{ firstName: 'Б' }, 'Нэр оруулна уу'],
    [{ cooperative: null }, 'Хоршоо сонгоно уу'],
    // A row the backend sent without an id cannot be registered into.
    [{ cooperative: { _id: '', name: 'Хоршоо' } }, 'Хоршоо сонгоно уу'],
    [{ pass1: 'abc', pass2: 'abc' }, 'Нууц үг 3 тэмдэгтээс их байх'],
    [{ pass2: 'abce' }, 'Нууц үг ялгаатай байна.'],
    [{ lastName: '', firstName: '', cooperative: null, pass1: '', pass2: 'x' }, 'Овог оруулна уу'],
    // Characters, not UTF-16 units: one emoji is one character.
    [{ lastName: '😀' }, 'Овог оруулна уу'],
  ])('%j gives %p', (change, problem) => {
    expect(signUpProblem({ ...form, ...change })).toBe(problem);
  });
});
