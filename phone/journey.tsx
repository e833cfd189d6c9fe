// What the journeys share: the phone with the app on it, members of their own at the backend,
// and the steps a member takes. Parts of screens are found by their test ids and Mongolian
// labels; the steps several journeys take, and every write (comment, like, vote, post, profile,
// sign-out), are here, so that a screen's change is met in one place.
import { randomInt } from 'node:crypto';

import type * as Testing from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { host } from '../test/localServer';
import { device, installNetworking, newDevice } from './device';
import { moveApp } from './lifecycle';

type Library = typeof Testing;
export type Element = ReactTestInstance;

/** The primary cooperative the journeys' members belong to, with its demo posts. */
export const COOPERATIVE = 'Хангайн Бэлчээр хоршоо';
export const MEMBER_PASSWORD = 'phone-pass-1';
/** The cooperative's open offer put to all its members: a herder may vote on it. */
export const OFFER_FOR_ALL = 'Өвөлжилтийн тэжээлийн нөөц бүрдүүлэх';

const SESSION_COOKIE = 'zulmar_sid';

/** The suite's backend, unless a journey brought its own. */
export const backendUrl = (): string => process.env.PHONE_API_URL!;

// ---------------------------------------------------------------------------------------------
// The backend, over HTTP apart from the phone: set-up and checks of what the journeys left there.

export interface GqlAnswer {
  data?: Record<string, unknown> | null;
  errors?: { message: string }[];
}

/** One HTTP session at the backend, with a cookie of its own (a second device, as it were). */
export class Session {
  cookie: string | undefined;

  constructor(readonly url: string = backendUrl()) {}

  async gql(query: string, variables?: Record<string, unknown>): Promise<GqlAnswer> {
    const response = await host.fetch(`${this.url}/api/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      body: JSON.stringify({ query, variables }),
    });
    const set = response.headers.get('set-cookie');
    const token = set && new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(set)?.[1];
    if (token !== undefined && token !== null) this.cookie = `${SESSION_COOKIE}=${token}`;
    return (await response.json()) as GqlAnswer;
  }

  private async field<T>(query: string, name: string, variables?: Record<string, unknown>) {
    const answer = await this.gql(query, variables);
    if (answer.errors?.length) throw new Error(`${name}: ${answer.errors[0]!.message}`);
    return answer.data?.[name] as T;
  }

  query<T = unknown>(name: string, variables: Record<string, unknown> = {}): Promise<T> {
    return this.field<T>(
      'query q($name: String!, $variables: Variables) { qavroQuery(name: $name, variables: $variables) }',
      'qavroQuery',
      { name, variables },
    );
  }

  async signIn(phone: string, password: string): Promise<void> {
    await this.field(
      'mutation m($email: String!, $password: String!) { login(email: $email, password: $password) }',
      'login',
      { email: phone, password },
    );
  }

  currentUser(): Promise<CurrentUser | null> {
    return this.field<CurrentUser | null>(
      'query { currentUser { _id firstName lastName phone birthDate qavroCustomerId cooperativeId } }',
      'currentUser',
    );
  }
}

export interface CurrentUser {
  _id: string;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  birthDate: string | null;
  qavroCustomerId: string;
  cooperativeId: string | null;
}

export interface Member {
  phone: string;
  password: string;
  firstName: string;
  lastName: string;
  /** The member's own session at the backend, apart from the phone's. */
  backend: Session;
  customerId: string;
}

let cooperativeId: Promise<string> | undefined;

async function primaryCooperative(url: string): Promise<string> {
  const { list } = await new Session(url).query<{ list: { _id: string; name: string }[] }>(
    'cooperativesMain',
    { type: 'first' },
  );
  const coop = list.find((c) => c.name === COOPERATIVE);
  if (!coop) throw new Error(`the backend has no ${COOPERATIVE}`);
  return coop._id;
}

/**
 * A herder of the demo cooperative registered for one journey only, so that what a journey
 * writes (comments, likes, votes, ads, the profile, sessions) meets no other journey's.
 */
export async function newMember(url = backendUrl()): Promise<Member> {
  if (url === backendUrl()) cooperativeId ??= primaryCooperative(url);
  const coop = await (url === backendUrl() ? cooperativeId! : primaryCooperative(url));
  const firstName = 'Болд';
  const lastName = 'Туршилт';
  const signUp = new Session(url);
  for (;;) {
    const phone = `8${randomInt(10_000_000).toString().padStart(7, '0')}`;
    const answer = await signUp.gql(
      `mutation m($password: String!, $firstName: String, $lastName: String, $cooperativeId: String,
        $phone: String, $birthDate: Date) {
        userAdd(password: $password, firstName: $firstName, lastName: $lastName,
          cooperativeId: $cooperativeId, phone: $phone, birthDate: $birthDate)
      }`,
      {
        password: MEMBER_PASSWORD,
        firstName,
        lastName,
        cooperativeId: coop,
        phone,
        birthDate: '1990-07-14T04:00:00.000Z',
      },
    );
    // Another journey drew the same number: draw again.
    if (answer.errors?.some((e) => /already registered/.test(e.message))) continue;
    if (answer.errors?.length) throw new Error(`userAdd: ${answer.errors[0]!.message}`);
    const backend = new Session(url);
    await backend.signIn(phone, MEMBER_PASSWORD);
    const user = await backend.currentUser();
    return {
      phone,
      password: MEMBER_PASSWORD,
      firstName,
      lastName,
      backend,
      customerId: user!.qavroCustomerId,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// The phone.

/**
 * The app installed on the test file's phone. Each start evaluates the app afresh (a new module
 * registry), as a phone starts it, while the device keeps its store and its cookies.
 */
export class Phone {
  private lib: Library | undefined;

  /** The backend the app is built against: the suite's, or one a journey starts itself. */
  constructor(private readonly backend: () => string = backendUrl) {}

  private get url(): string {
    return this.backend();
  }

  private get testing(): Library {
    if (!this.lib) throw new Error('the app is not started');
    return this.lib;
  }

  /** Starts the app and waits until its first screen is up (past the update screen). */
  async start(): Promise<void> {
    process.env.EXPO_PUBLIC_API_URL = this.url;
    process.env.EXPO_PUBLIC_WEATHER_URL = this.url;
    jest.resetModules();
    const lib = jest.requireActual<Library>('@testing-library/react-native/pure');
    // A wait that is failing anyway may take long; a passing one is never slowed by it.
    lib.configure({ asyncUtilTimeout: 10_000 });
    const { Root } = jest.requireActual<typeof import('../app/Root')>('../app/Root');
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    installNetworking();
    this.lib = lib;
    lib.render(createElement(Root));
    await lib.waitFor(() => {
      if (lib.screen.queryByTestId('update.status') || lib.screen.queryByTestId('loading')) {
        throw new Error('still starting');
      }
    });
  }

  /** The member leaves the app (its state is kept as on leaving) and the system ends it. */
  async stop(): Promise<void> {
    if (!this.lib) return;
    const lib = this.lib;
    await lib.act(async () => moveApp('background'));
    lib.cleanup();
    this.lib = undefined;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  get screen(): Library['screen'] {
    return this.testing.screen;
  }

  within(element: Element): ReturnType<Library['within']> {
    return this.testing.within(element);
  }

  waitFor<T>(check: () => T): Promise<T> {
    return this.testing.waitFor(check);
  }

  find(testID: string | RegExp): Promise<Element> {
    return this.screen.findByTestId(testID);
  }

  async press(element: Element | Promise<Element>): Promise<void> {
    const target = await element;
    await this.testing.act(async () => this.testing.fireEvent.press(target));
  }

  async type(element: Element | Promise<Element>, text: string): Promise<void> {
    const target = await element;
    await this.testing.act(async () => this.testing.fireEvent.changeText(target, text));
  }

  /** Fires a handler of the element (or of the nearest one above it that has it). */
  async fire(element: Element | Promise<Element>, event: string, ...args: unknown[]) {
    const target = await element;
    await this.testing.act(async () => this.testing.fireEvent(target, event, ...args));
  }

  /** The session cookie the phone holds for its backend, if any. */
  sessionToken(): string | undefined {
    return device().cookies.value(this.url, SESSION_COOKIE);
  }
}

/** The test file's phone, as new for each journey: its app stopped, its store and cookies gone. */
export function phoneForEachJourney(backend?: () => string): Phone {
  const phone = new Phone(backend);
  afterEach(async () => {
    await phone.stop();
    newDevice();
  });
  return phone;
}

// ---------------------------------------------------------------------------------------------
// A member's steps.

/** Text of an element and of everything inside it. */
export function textOf(element: Element): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** The titles of the headers drawn (screens of tabs not shown are frozen, out of the tree). */
export function headerTitles(phone: Phone): string[] {
  return phone.screen.queryAllByTestId(/(^|\.)header\.title$/).map(textOf);
}

/** From the signed-out tabs through the intro to the sign-in form, then into the members' tree. */
export async function signIn(phone: Phone, who: { phone: string; password: string }) {
  await phone.press(phone.find('tab.login'));
  await phone.press(phone.find('intro.signIn'));
  await phone.type(phone.find('signIn.identifier'), who.phone);
  await phone.type(phone.find('signIn.password'), who.password);
  await phone.press(phone.find('signIn.submit'));
  await phone.find('tab.other');
  await memberHome(phone);
}

/**
 * The members' home once the member's cooperative has come in (its latest meeting is shown): what
 * a member waits for before going on, as the menus lead to the cooperative known by then.
 */
export async function memberHome(phone: Phone): Promise<void> {
  const meeting = await phone.find('home.meeting');
  await phone.waitFor(() =>
    expect(textOf(phone.within(meeting).getByTestId('home.meeting.title'))).not.toBe(''),
  );
}

export async function openTab(
  phone: Phone,
  tab: 'home' | 'meeting' | 'finance' | 'offer' | 'other',
) {
  await phone.press(phone.find(`tab.${tab}`));
}

/** The news card of the home feed with this title. */
export async function newsCard(phone: Phone, title: string): Promise<Element> {
  const feed = await phone.find('home');
  return phone.waitFor(() => {
    const card = phone
      .within(feed)
      .queryAllByTestId(/^newsItem\.[^.]+$/)
      .find((c) => phone.within(c).queryByText(title) !== null);
    if (!card) throw new Error(`no news card "${title}" in the feed`);
    return card;
  });
}

/** The post screen on top (a post opened from a post stacks a second one). */
export async function topDetail(phone: Phone, title: string): Promise<Element> {
  return phone.waitFor(() => {
    const shown = phone.screen.queryAllByTestId('detail.title').filter((t) => textOf(t) === title);
    if (shown.length === 0) throw new Error(`no post "${title}" is shown`);
    const details = phone.screen.getAllByTestId('detail');
    return details[details.length - 1]!;
  });
}

/** Opens a news post from the home feed; resolves to its screen once its title is in. */
export async function openNews(phone: Phone, title: string): Promise<Element> {
  await phone.press(newsCard(phone, title));
  return topDetail(phone, title);
}

const sameWords = (a: string, b: string) => a.toLocaleLowerCase('mn') === b.toLocaleLowerCase('mn');

/** The cards of a section list (`section.meeting`, `section.offer`...) as drawn, by title. */
export function sectionTitles(phone: Phone, list: Element): string[] {
  return phone
    .within(list)
    .queryAllByTestId(/^section\.\w+\.item\.\d+\.title$/)
    .map(textOf);
}

/** The card of a section list whose title is `title` (cards write each word capitalised). */
export async function sectionCard(phone: Phone, section: string, title: string) {
  const list = await phone.find(`${section}.list`);
  return phone.waitFor(() => {
    const card = phone
      .within(list)
      .queryAllByTestId(/^section\.\w+\.item\.\d+$/)
      .find((c) =>
        sameWords(textOf(phone.within(c).getByTestId(`${c.props.testID}.title`)), title),
      );
    if (!card) throw new Error(`no card "${title}" in ${section}`);
    return card;
  });
}

/** Each option's share as the poll draws it, in order. */
export function shownShares(phone: Phone, poll: Element): string[] {
  return phone
    .within(poll)
    .queryAllByTestId(/^detail\.poll\.option\.\d+\.percent$/)
    .map(textOf);
}

/** The shares the app must show for the backend's counts: the shortest text of the number. */
export function sharesOf(options: string[], pollData: Record<string, number>): string[] {
  const total = Number(pollData.total) || 1;
  return options.map((option) => `${100 * ((Number(pollData[option]) || 0) / total)}%`);
}

/** The address the native image view was given (expo-image hands it a list of sources). */
export function pictureUri(image: Element): string | undefined {
  const source = image.props.source as { uri?: string }[] | { uri?: string } | undefined;
  return (Array.isArray(source) ? source[0] : source)?.uri;
}

/** Waits for the app's alert to say `message`. */
export async function alertSays(phone: Phone, message: string): Promise<void> {
  await phone.waitFor(() => {
    const said = phone.screen.queryAllByTestId('snackbar.message').map(textOf);
    expect(said).toContain(message);
  });
}

// ---------------------------------------------------------------------------------------------
// The writes, each as a member makes it: pressed once, then waited on through what it shows.

/** Writes a comment under the post and sends it; resolves once its row is in the list. */
export async function sendComment(phone: Phone, detail: Element, text: string): Promise<Element> {
  await phone.type(phone.within(detail).findByTestId('detail.comments.input'), text);
  await phone.press(phone.within(detail).findByTestId('detail.comments.send'));
  return commentRow(phone, detail, text);
}

/** The comment row whose text is `content`, inside the post's comment list. */
export async function commentRow(phone: Phone, detail: Element, content: string) {
  const list = await phone.within(detail).findByTestId('detail.comments.list');
  return phone.waitFor(() => {
    const text = phone
      .within(list)
      .queryAllByTestId(/^detail\.comment\.[^.]+\.content$/)
      .find((t) => textOf(t) === content);
    if (!text) throw new Error(`no comment "${content}"`);
    return phone.within(list).getByTestId(text.props.testID.replace(/\.content$/, ''));
  });
}

/** Presses the heart of a comment row. */
export async function pressLike(phone: Phone, row: Element): Promise<void> {
  await phone.press(phone.within(row).getByTestId(`${row.props.testID}.like`));
}

/** Waits until the row's heart shows `liked` and its count `count`. */
export async function likeShows(phone: Phone, row: Element, liked: boolean, count: number) {
  const id = row.props.testID as string;
  await phone.waitFor(() => {
    expect(textOf(phone.within(row).getByTestId(`${id}.count`))).toBe(String(count));
    expect(phone.within(row).getByTestId(`${id}.like`).props.accessibilityState).toMatchObject({
      selected: liked,
    });
  });
}

/** The option row of a poll, pressable when the member may vote. */
export function pollOption(phone: Phone, poll: Element, index: number): Element {
  return phone.within(poll).getByTestId(`detail.poll.option.${index}`);
}

/** Presses a poll's option: the member's vote. */
export async function vote(phone: Phone, poll: Element, index: number): Promise<void> {
  await phone.press(pollOption(phone, poll, index));
}

/** Fills the composer's title, description and phone, and sends the post. */
export async function sendPost(
  phone: Phone,
  composer: Element,
  post: { title: string; content: string; phone: string },
): Promise<void> {
  const field = (id: string) => phone.within(composer).getByTestId(`addDiscussion.${id}`);
  await phone.type(field('title'), post.title);
  await phone.type(field('content'), post.content);
  await phone.type(field('phone'), post.phone);
  await phone.press(field('send'));
}

/** Saves the profile editor's form, confirming with the password. */
export async function saveProfile(phone: Phone, editor: Element, password: string) {
  await phone.press(phone.within(editor).getByTestId('profileEdit.save'));
  const confirm = await phone.find('profileEdit.confirm');
  await phone.type(phone.within(confirm).getByTestId('profileEdit.confirm.password'), password);
  await phone.press(phone.within(confirm).getByTestId('profileEdit.confirm.submit'));
}

/** Signs out with the Other menu's header button. */
export async function signOut(phone: Phone): Promise<void> {
  await openTab(phone, 'other');
  await phone.press(phone.find('other.signOut'));
}

/** Opens the member's profile from the Other menu. */
export async function openProfile(phone: Phone): Promise<Element> {
  await openTab(phone, 'other');
  await phone.press(phone.find('other.profile'));
  return phone.find('profile');
}
