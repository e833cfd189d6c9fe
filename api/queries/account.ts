import { useApolloClient, useMutation } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useApp } from '../appData';
import {
  currentUser as currentUserDocument,
  login,
  resetPasswordWithCode,
  sendVerificationCode,
  userAdd,
  type UserAddData,
  userEdit,
} from '../documents';
import { BACKEND_TEXT, isBackendMessage, isDuplicateEmail } from '../failure';
import { LIVE_CONTEXT } from '../gateway';
import { sendKeyed } from '../keyed';
import { sendPendingLogout } from '../pendingLogout';
import { samePhone } from '../phone';
import { pickPhoto } from '../pickPhoto';
import { type Cooperative, type CurrentUser, readCurrentUser } from '../records';
import { storageKeys } from '../storageKeys';
import { uploadFile, uploadResultText } from '../upload';
import type { Sent } from '../write';
import { useResource } from './resource';
import { type SettledOutcome, useCheckedWrite, type WriteOutcome } from './useCheckedWrite';

/** How long sign-in waits for the device's push token before going on without one. */
export const PUSH_TOKEN_WAIT_MS = 5000;

/**
 * The push token, or null when the service yields none, fails or has not answered in time: a
 * push service that never answers must not keep the member from signing in.
 */
function pushTokenInTime(getPushToken: () => Promise<string | null>): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), PUSH_TOKEN_WAIT_MS);
    getPushToken()
      .then(
        (token) => resolve(token || null),
        () => resolve(null),
      )
      .finally(() => clearTimeout(timer));
  });
}

/** How a sign-in ended: signed in, refused, or refused because the account is not active yet. */
export type SignInOutcome = 'signedIn' | 'refused' | 'notVerified';

/**
 * The sign-in attempt: the push token (from `getPushToken`, which the platform supplies), the
 * `login` mutation, and `onSignedIn` once the backend took it. The caller tells the member.
 */
export function useSignIn(onSignedIn: () => void, getPushToken: () => Promise<string | null>) {
  const [runLogin] = useMutation(login);
  const client = useApolloClient();
  const [busy, setBusy] = useState(false);

  const signIn = useCallback(
    async (identifier: string, password: string): Promise<SignInOutcome> => {
      setBusy(true);
      // A kept logout first: its answer clears the cookie, and must not clear the new one.
      await sendPendingLogout(client);
      const deviceToken = await pushTokenInTime(getPushToken);
      try {
        const { data } = await runLogin({
          variables: { email: identifier, password, deviceToken },
        });
        const result = data?.login;
        if (typeof result === 'string' && result.length > 2) {
          AsyncStorage.setItem(storageKeys.username, identifier).catch((error: unknown) =>
            console.warn('Could not remember the identifier', error),
          );
          onSignedIn();
          return 'signedIn';
        }
        return 'refused';
      } catch (error) {
        return isBackendMessage(error, BACKEND_TEXT.notVerified) ? 'notVerified' : 'refused';
      } finally {
        setBusy(false);
      }
    },
    [runLogin, client, onSignedIn, getPushToken],
  );

  return { signIn, busy };
}

// Registration

/** The primary cooperatives a member may register into; empty until answered or on failure. */
export function useMainCooperatives() {
  const { data, failure } = useResource('cooperativesMain', { type: 'first' });
  // Rows without an id could not be registered into.
  const cooperatives = useMemo(() => (data?.list ?? []).filter((coop) => coop._id), [data]);
  return { cooperatives, settled: data !== undefined || failure !== undefined };
}

export interface SignUpForm {
  phone: string;
  lastName: string;
  firstName: string;
  pass1: string;
  pass2: string;
  /** The moment the form opened until a date is picked. */
  birthDate: Date;
  cooperative: Cooperative | null;
}

const characters = (text: string): number => Array.from(text).length;

/** The first check the form fails, as the member is told it, or null when it may be sent. */
export function signUpProblem(form: SignUpForm): string | null {
  if (characters(form.lastName) < 2) return 'Овог оруулна уу';
  if (characters(form.firstName) < 2) return 'Нэр оруулна уу';
  if (!form.cooperative?._id) return 'Хоршоо сонгоно уу';
  if (characters(form.pass1) < 4) return 'Нууц үг 3 тэмдэгтээс их байх';
  if (form.pass1 !== form.pass2) return 'Нууц үг ялгаатай байна.';
  return null;
}

/** How a registration ended; 'invalid' carries the form's first problem, as the member reads it. */
export type SignUpOutcome =
  | { kind: 'invalid'; problem: string }
  | {
      kind:
        | 'registered'
        | 'notRegistered'
        | 'duplicate'
        | 'refused'
        | 'unknown'
        | 'offline'
        | 'notSaved'
        | 'busy';
    };

/**
 * Registers a new account with `userAdd`. A press while a registration is under way is ignored
 * ('busy'), so one form never creates two accounts; the form itself is never touched here.
 */
export function useSignUp() {
  const client = useApolloClient();
  // Nothing can be checked without a session: a press after a lost answer resends the same
  // form under its key, and a backend that keeps keys answers it with the first answer.
  const { press, busy } = useCheckedWrite<UserAddData | undefined>();

  const signUp = useCallback(
    async (form: SignUpForm): Promise<SignUpOutcome> => {
      const problem = signUpProblem(form);
      if (problem) return { kind: 'invalid', problem };
      const variables = {
        password: form.pass1,
        firstName: form.firstName,
        lastName: form.lastName,
        phone: form.phone,
        cooperativeId: form.cooperative?._id ?? null,
        birthDate: form.birthDate.toISOString(),
      };
      const outcome = await press({
        same: JSON.stringify(variables),
        send: (key, peek) => sendKeyed(client, userAdd, variables, key, peek),
      });
      switch (outcome.kind) {
        case 'done': {
          const result = outcome.answer?.userAdd;
          const registered = typeof result === 'string' && result.length > 4;
          return { kind: registered ? 'registered' : 'notRegistered' };
        }
        case 'refused':
          return { kind: isDuplicateEmail(outcome.error) ? 'duplicate' : 'refused' };
        default:
          return { kind: outcome.kind };
      }
    },
    [press, client],
  );

  return { signUp, sending: busy };
}

// Password recovery

/** How a recovery step ended; 'done' when the backend accepted. */
export type RecoveryOutcome =
  'done' | 'notFound' | 'refused' | 'unknown' | 'offline' | 'notSaved' | 'busy';

function useRecoveryStep<V>(
  send: (variables: V, key: string, peek: boolean) => Promise<Sent<unknown>>,
) {
  const { press, busy } = useCheckedWrite<unknown>();

  const run = useCallback(
    async (variables: V): Promise<RecoveryOutcome> => {
      const outcome = await press({
        same: JSON.stringify(variables),
        send: (key, peek) => send(variables, key, peek),
      });
      if (outcome.kind !== 'refused') return outcome.kind;
      return isBackendMessage(outcome.error, BACKEND_TEXT.userNotFound) ? 'notFound' : 'refused';
    },
    [press, send],
  );
  return { run, busy };
}

/** Asks the backend to send a verification code to the phone number, passed on as typed. */
export function useSendCode() {
  const client = useApolloClient();
  const send = useCallback(
    (phone: string, key: string, peek: boolean) =>
      sendKeyed(client, sendVerificationCode, { phone }, key, peek),
    [client],
  );
  const { run, busy } = useRecoveryStep(send);
  return { sendCode: run, busy };
}

/** Sets a new password with the code the phone received. */
export function useResetPassword() {
  const client = useApolloClient();
  const send = useCallback(
    (variables: { phone: string; code: string; password: string }, key: string, peek: boolean) =>
      sendKeyed(client, resetPasswordWithCode, variables, key, peek),
    [client],
  );
  const { run, busy } = useRecoveryStep(send);
  return { resetPassword: run, busy };
}

// Profile editing

/** What the profile editor edits and sends back. */
export interface ProfileFields {
  lastName: string;
  firstName: string;
  phone: string;
  avatar: string;
  /** ISO 8601 date-time; null when the record has none. */
  birthDate: string | null;
}

const FIELDS = ['lastName', 'firstName', 'phone', 'avatar', 'birthDate'] as const;

export const emptyProfile: ProfileFields = {
  lastName: '',
  firstName: '',
  phone: '',
  avatar: '',
  birthDate: null,
};

/**
 * What the form takes in when the record went from `before` to `after`: each field the record
 * changed, except one that came back as this editor's own save sent it (`echo`), which the
 * form already holds, perhaps typed on since. Fields the record left alone keep what was typed.
 * Also gives what is left of `echo`: a field is expected back once, at its next change.
 */
export function recordChanges(
  before: ProfileFields,
  after: ProfileFields,
  echo: Partial<ProfileFields>,
): { taken: Partial<ProfileFields>; echo: Partial<ProfileFields> } {
  const taken: Partial<ProfileFields> = {};
  const left = { ...echo };
  for (const field of FIELDS) {
    if (before[field] === after[field]) continue;
    const echoed = field in left && left[field] === after[field];
    delete left[field];
    if (!echoed) Object.assign(taken, { [field]: after[field] });
  }
  return { taken, echo: left };
}

export const PROFILE_TEXT = {
  saved: 'Амжилттай',
  failed: 'Амжилтгүй',
  /** The answer never came, but the record asked again holds what was sent. */
  found: 'Хариу ирсэнгүй, гэвч өөрчлөлт тань хадгалагдсан байна.',
  /** The answer never came, and the record asked again does not hold it. */
  missing: 'Хариу ирсэнгүй, өөрчлөлт хадгалагдаагүй байна. Дахин хадгална уу.',
} as const;

/** Whether the record holds the fields as sent (the backend may write a phone its own way). */
function holdsProfile(record: ProfileFields, sent: ProfileFields): boolean {
  return (
    record.firstName === sent.firstName &&
    record.lastName === sent.lastName &&
    record.avatar === sent.avatar &&
    samePhone(record.phone, sent.phone)
  );
}

/** How a save ended: as a checked write, or not sent at all ('ignored': nothing to save yet). */
export type SaveOutcome = WriteOutcome<'saved' | 'unchanged'> | { kind: 'ignored' };

/** Whether the current user as read holds the fields as sent. */
export function profileHolds(user: CurrentUser, sent: ProfileFields): boolean {
  return holdsProfile({ ...user, birthDate: user.birthDate || null }, sent);
}

/**
 * The profile editor's form, avatar upload and save.
 *
 * The form is filled from the app-wide current user once `cooperativesMain` has answered (or
 * failed: an empty form saved would wipe the record), then refilled when the record changes.
 * The current user is polled every 10 s, so only a real change of the record's values refills,
 * only the fields that changed, and never while an upload or a save runs (it waits until they end).
 * A save whose answer never came is looked for in the record over time; `onSettled` hears how
 * it ended.
 */
export function useProfileEdit(
  onSettled?: (outcome: SettledOutcome<'saved' | 'unchanged'>) => void,
) {
  const { currentUser } = useApp();
  const { settled } = useMainCooperatives();
  const client = useApolloClient();
  const heard = useCallback(
    (_: string, outcome: SettledOutcome<'saved' | 'unchanged'>) => onSettled?.(outcome),
    [onSettled],
  );
  const write = useCheckedWrite<'saved' | 'unchanged'>(heard);
  const saving = write.busy;

  const { _id: userId, lastName, firstName, phone, avatar, birthDate } = currentUser;
  // Only the values count: each poll may bring a new object holding the same record.
  const record = useMemo<ProfileFields>(
    () => ({ lastName, firstName, phone, avatar, birthDate: birthDate || null }),
    [lastName, firstName, phone, avatar, birthDate],
  );

  const [form, setForm] = useState<ProfileFields>(emptyProfile);
  const [filled, setFilled] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The record as the form last took it in, and the values of the last save not yet seen back.
  const seen = useRef<ProfileFields | null>(null);
  const echo = useRef<Partial<ProfileFields>>({});
  const picking = useRef(false);
  const upload = useRef<AbortController | null>(null);

  useEffect(() => () => upload.current?.abort(), []);

  useEffect(() => {
    if (!settled || !userId || uploading || saving) return;
    const before = seen.current;
    seen.current = record;
    if (before === null) {
      setForm(record);
      setFilled(true);
      return;
    }
    const changes = recordChanges(before, record, echo.current);
    echo.current = changes.echo;
    if (Object.keys(changes.taken).length > 0) {
      setForm((typed) => ({ ...typed, ...changes.taken }));
    }
  }, [settled, userId, record, uploading, saving]);

  const setField = useCallback(
    <F extends keyof ProfileFields>(field: F, value: ProfileFields[F]) =>
      setForm((typed) => ({ ...typed, [field]: value })),
    [],
  );

  /** Picks and uploads a new avatar; resolves to what the member is to be told, if anything. */
  const changeAvatar = useCallback(async (): Promise<
    { text: string; type: 'success' | 'error' } | undefined
  > => {
    if (picking.current || uploading || saving) return undefined;
    picking.current = true;
    try {
      // Avatars are kept as JPEG, whatever picture they were scaled from.
      const picked = await pickPhoto({ scaleToJpeg: true });
      if (picked.kind === 'failed') return { text: picked.code, type: 'error' };
      if (picked.kind === 'canceled') return { text: 'User canceled', type: 'error' };
      if (picked.kind !== 'picked') return undefined;
      const controller = new AbortController();
      upload.current = controller;
      setUploading(true);
      const result = await uploadFile(picked.file, { signal: controller.signal });
      if (result.kind === 'canceled') return undefined;
      setUploading(false);
      if (result.kind !== 'done') {
        const text = uploadResultText(result);
        return text ? { text, type: 'error' } : undefined;
      }
      setForm((typed) => ({ ...typed, avatar: result.url }));
      return { text: 'File is uploaded', type: 'success' };
    } finally {
      picking.current = false;
    }
  }, [uploading, saving]);

  const { press } = write;
  const save = useCallback(
    async (password: string): Promise<SaveOutcome> => {
      if (uploading || !filled) return { kind: 'ignored' };
      const sent = form;
      const variables = {
        _id: userId,
        firstName: sent.firstName,
        lastName: sent.lastName,
        phone: sent.phone,
        birthDate: sent.birthDate,
        password,
        avatar: sent.avatar,
      };
      const outcome = await press({
        // The password is no part of what is saved: another one typed is the same save.
        same: JSON.stringify(sent),
        send: async (key, peek) => {
          const answer = await sendKeyed(client, userEdit, variables, key, peek);
          const saved = answer.answer?.userEdit?._id ? 'saved' : 'unchanged';
          return { ...answer, answer: saved };
        },
        check: async () => {
          const { data } = await client.query({
            query: currentUserDocument,
            fetchPolicy: 'network-only',
            context: LIVE_CONTEXT,
          });
          return profileHolds(readCurrentUser(data?.currentUser), sent) ? 'saved' : null;
        },
      });
      if (outcome.kind === 'done' && outcome.answer === 'saved') {
        // The record now holds what was sent: a poll saying so is no news to the form.
        const held = seen.current;
        echo.current = Object.fromEntries(
          FIELDS.filter((field) => !held || held[field] !== sent[field]).map((field) => [
            field,
            sent[field],
          ]),
        );
      }
      return outcome;
    },
    [form, filled, uploading, userId, press, client],
  );

  return { form, setField, filled, uploading, saving, changeAvatar, save };
}
