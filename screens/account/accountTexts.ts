import type { RecoveryOutcome, SignInOutcome, SignUpOutcome } from '../../api/queries/account';
import type { AlertType } from '../../app/providers/alerts';

/** A message for the member, with its alert's look. */
export interface Told {
  text: string;
  type: AlertType;
}

/**
 * What the member is told when an account write's answer never came. None of these can be
 * checked without a session, so each says what to do to find out.
 */
export const ACCOUNT_UNKNOWN_TEXT = {
  signUp:
    'Хариу ирсэнгүй: бүртгэл үүссэн эсэхийг шалгах боломжгүй. Эхлээд нэвтэрч үзээд, нэвтэрч чадахгүй бол дахин бүртгүүлнэ үү.',
  sendCode:
    'Хариу ирсэнгүй: код илгээгдсэн эсэх тодорхойгүй. Мессеж ирээгүй бол хэсэг хүлээгээд дахин оролдоно уу.',
  resetPassword:
    'Хариу ирсэнгүй: нууц үг солигдсон эсэх тодорхойгүй. Шинэ нууц үгээрээ нэвтэрч үзнэ үү.',
} as const;

/** Said when the phone knew there was no network: nothing was sent, the form is kept. */
export const ACCOUNT_OFFLINE_TEXT =
  'Сүлжээ байхгүй тул илгээгдсэнгүй. Бөглөсөн мэдээлэл тань хэвээр байна: сүлжээ сэргэхэд дахин дарна уу.';

const error = (text: string): Told => ({ text, type: 'error' });

/** What a sign-in that did not sign in tells the member. */
export function signInTold(outcome: SignInOutcome): Told | undefined {
  switch (outcome) {
    case 'signedIn':
      return undefined;
    case 'notVerified':
      return { text: 'Хэрэглэгчийг идэвхжүүлээгүй байна.', type: 'success' };
    case 'refused':
      return error('Нэвтрэх амжилтгүй');
  }
}

/** What a registration tells the member; nothing for a press ignored while one is under way. */
export function signUpTold(outcome: SignUpOutcome): Told | undefined {
  switch (outcome.kind) {
    case 'invalid':
      return error(outcome.problem);
    case 'registered':
      return { text: 'Амжилтай бүртгэлээ', type: 'success' };
    case 'notRegistered':
      return error('Алдаа гарлаа');
    case 'duplicate':
      return error('И-мейл хаяг бүртгэлтэй байна.');
    case 'refused':
    case 'notSaved':
      return error('Алдаа гарлаа.');
    case 'unknown':
      return error(ACCOUNT_UNKNOWN_TEXT.signUp);
    case 'offline':
      return error(ACCOUNT_OFFLINE_TEXT);
    case 'busy':
      return undefined;
  }
}

/** What a recovery step tells the member; `unknownText` when its answer never came. */
export function recoveryTold(outcome: RecoveryOutcome, unknownText: string): Told | undefined {
  switch (outcome) {
    case 'done':
      return { text: 'Амжилттай.', type: 'success' };
    case 'notFound':
      return error('Хэрэглэгч олдсонгүй.');
    case 'refused':
    case 'notSaved':
      return error('Амжилтгүй');
    case 'unknown':
      return error(unknownText);
    case 'offline':
      return error(ACCOUNT_OFFLINE_TEXT);
    case 'busy':
      return undefined;
  }
}
