/*
 * Checks how browser addresses and navigation states turn into each other, in the signed-out and
 * the signed-in tree. Signed-in cases mostly go through parseIn and pathIn, which hand the tree's
 * own config to its reader and writer, and focused picks the route in view from the result. The
 * sign-in cases instead keep a single linking object, because the address waiting for a sign-in is
 * remembered inside it.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { makeDiscussion } from '../../test/fixtures';
import { APP_TITLE, createLinking, documentTitle } from './linking';

/**
 * Taken from createLinking's own signature, since the library's parameter type is not named here;
 * NonNullable is needed because getPathFromState is an optional member.
 */
type State = Parameters<
  NonNullable<ReturnType<typeof createLinking>['signedIn']['getPathFromState']>
>[0];

/**
 * A new object for each call, so an address left waiting by one test cannot show up in another.
 * Passing true makes the result independent of Platform.OS.
 */
const linking = () => createLinking(true);

function parseIn(path: string) {
  const { signedIn } = linking();
  return signedIn.getStateFromPath?.(path, signedIn.config);
}
/**
 * The cases write only the parts of a state that matter, hence the loose object type and the cast.
 */
function pathIn(state: object) {
  const { signedIn } = linking();
  return signedIn.getPathFromState?.(state as State, signedIn.config);
}
const focused = (state: ReturnType<typeof parseIn>) =>
  state ? findFocusedRoute(state) : undefined;

describe('the browser tab title', () => {
  // The unknown kinds end differently. Detail with 'hack' falls back to the news title, while
  // TopicList with 'x' is in neither title table, so only the app's name remains. 'constructor'
  // shows that the lookup accepts own keys only: a plain index would find the function every
  // object inherits.
  it.each<[string, { name: string; params?: object } | undefined, string]>([
    ['home', { name: 'Home' }, 'Нүүр — Малчдын хоршоо'],
    ['a tab not yet drawn', { name: 'MeetingTab' }, 'Хурал — Малчдын хоршоо'],
    ['the intro', { name: 'Intro' }, 'Нэвтрэх — Малчдын хоршоо'],
    ['sign-up', { name: 'SignUp' }, 'Бүртгүүлэх — Малчдын хоршоо'],
    ['a vote', { name: 'Detail', params: { type: 'offer' } }, 'Санал — Малчдын хоршоо'],
    [
      'a finance report',
      { name: 'Detail', params: { type: 'finance' } },
      'Санхүүгийн мэдээ — Малчдын хоршоо',
    ],
    [
      'a post of no known kind',
      { name: 'Detail', params: { type: 'hack' } },
      'Мэдээ — Малчдын хоршоо',
    ],
    ['the ads list', { name: 'TopicList', params: { type: 'ads' } }, 'Зар — Малчдын хоршоо'],
    ['a topic list of no known kind', { name: 'TopicList', params: { type: 'x' } }, APP_TITLE],
    ['an unknown route', { name: 'SomethingNew' }, APP_TITLE],
    ['a name of the object prototype', { name: 'constructor' }, APP_TITLE],
    ['no route yet', undefined, APP_TITLE],
  ])('for %s is %p', (_case, route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});

describe('the bare address', () => {
  it.each(['signedOut', 'signedIn'] as const)(
    'opens the home of the %s tree as the table of every address does',
    (tree) => {
      // Both spellings of the root take a shortcut with a hand-built state instead of the
      // library's pattern table. Comparing with getStateFromPath fails this test if a renamed or
      // moved home screen is changed in the config but not in the shortcut.
      const links = linking()[tree];
      for (const path of ['/', '']) {
        const state = links.getStateFromPath?.(path, links.config);
        expect(state).toEqual(getStateFromPath(path, links.config));
        expect(focused(state)?.name).toBe('Home');
      }
      // A fresh state each time: the navigator may keep what it is given.
      expect(links.getStateFromPath?.('/', links.config)).not.toBe(
        links.getStateFromPath?.('/', links.config),
      );
    },
  );
});

describe('signed-in addresses', () => {
  // A tab without a state of its own, such as FinanceTab at index 2, must still give its path.
  // Posts are written by id alone: the whole record of p1 shrinks to /post/p1, its kind and
  // cooperative go into the query, and linked is dropped because it is listed as private.
  it.each<[string, object, string]>([
    ['home', { routes: [{ name: 'Main', state: { routes: [{ name: 'HomeTab' }] } }] }, '/'],
    [
      'a tab',
      {
        routes: [
          {
            name: 'Main',
            state: {
              index: 2,
              routes: [{ name: 'HomeTab' }, { name: 'MeetingTab' }, { name: 'FinanceTab' }],
            },
          },
        ],
      },
      '/finance',
    ],
    [
      "a cooperative's meetings",
      {
        routes: [
          {
            name: 'Main',
            state: {
              index: 1,
              routes: [
                { name: 'HomeTab' },
                {
                  name: 'MeetingTab',
                  state: {
                    index: 1,
                    routes: [
                      { name: 'Meeting' },
                      { name: 'MeetingSingle', params: { id: 'coop7' } },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
      '/meetings/coop7',
    ],
    [
      'a post opened with its whole record',
      {
        index: 1,
        routes: [
          { name: 'Main' },
          {
            name: 'Detail',
            params: { item: makeDiscussion({ _id: 'p1' }), type: 'offer', cooperativeId: 'c1' },
          },
        ],
      },
      '/post/p1?type=offer&cooperativeId=c1',
    ],
    [
      'a post opened from a link inside another',
      {
        index: 1,
        routes: [
          { name: 'Main' },
          { name: 'Detail', params: { item: { _id: 'p2' }, type: 'offer', linked: true } },
        ],
      },
      '/post/p2?type=offer',
    ],
  ])('%s is %p', (_case, state, path) => {
    expect(pathIn(state)).toBe(path);
  });

  it('opens a post address with the post to fetch, its kind and cooperative, over the tabs', () => {
    const state = parseIn('/post/p1?type=offer&cooperativeId=c1');
    // Main lies under Detail because it is the tree's initial route, so going back from a linked
    // post leads to the tabs.
    expect(state?.routes.map((r) => r.name)).toEqual(['Main', 'Detail']);
    expect(focused(state)?.params).toEqual({
      item: { _id: 'p1' },
      type: 'offer',
      cooperativeId: 'c1',
    });
  });

  // The kind becomes news when it is missing or not an own key of the known kinds, which is why
  // __proto__ is tried. An empty cooperativeId is left out altogether rather than passed on as an
  // empty string.
  it.each<[string, string, object]>([
    ['no kind', '/post/p1', { item: { _id: 'p1' }, type: 'news' }],
    [
      'a kind the app does not have',
      '/post/p1?type=__proto__',
      { item: { _id: 'p1' }, type: 'news' },
    ],
    [
      'an empty cooperative',
      '/post/p1?type=ads&cooperativeId=',
      { item: { _id: 'p1' }, type: 'ads' },
    ],
  ])('reads a post address with %s safely', (_case, path, params) => {
    expect(focused(parseIn(path))?.params).toEqual(params);
  });

  // Parameters that have no place in the path pattern are written into the query by the library,
  // so without the removal this address would end in ?phone=99112233.
  it('keeps a phone number out of the address', () => {
    const { signedOut } = linking();
    const state = {
      index: 1,
      routes: [
        { name: 'AuthStackScreens' },
        {
          name: 'LoginStackScreens',
          state: {
            index: 1,
            routes: [
              { name: 'ForgetPassword' },
              { name: 'ForgetPassword2', params: { phone: '99112233' } },
            ],
          },
        },
      ],
    };
    const path = signedOut.getPathFromState?.(state as State, signedOut.config);
    expect(path).toBe('/forgot-password/code');
    expect(path).not.toContain('99112233');
  });

  // The first two addresses are rewritten before parsing: /other/members/h1 becomes
  // /other/members. The last two share a prefix, and the fixed word profile must win over the :id
  // pattern that takes c9.
  it.each<[string, string, string]>([
    ['a PDF, whose record the address cannot carry, as its post', '/post/p1/pdf', 'Detail'],
    [
      'a member, whose record the address cannot carry, as the members',
      '/other/members/h1',
      'EmployeeList',
    ],
    ['a tab', '/offers', 'Offer'],
    ['a profile', '/other/profile', 'Profile'],
    ['a cooperative of the Other tab', '/other/c9', 'OtherSingle'],
  ])('reopens %s', (_case, path, route) => {
    expect(focused(parseIn(path))?.name).toBe(route);
  });

  // The rewrite replaces the query as well: /post/p1/pdf?type=news becomes /post/p1?type=finance,
  // so the kind in the old query has no effect.
  it.each(['/post/p1/pdf', '/post/p1/pdf/', '/post/p1/pdf?type=news'])(
    'reopens the PDF address %p as its finance report',
    (path) => {
      const route = focused(parseIn(path));
      expect(route?.name).toBe('Detail');
      expect(route?.params).toEqual({ item: { _id: 'p1' }, type: 'finance' });
    },
  );

  // The code step needs the phone number, which its address leaves out, so it cannot be rebuilt
  // after a reload.
  it('reopens the code step of a recovery as its first step', () => {
    const { signedOut } = linking();
    const state = signedOut.getStateFromPath?.('/forgot-password/code', signedOut.config);
    expect(state ? findFocusedRoute(state)?.name : undefined).toBe('ForgetPassword');
  });

  // A post address without an id names no post, and /signin belongs to the signed-out tree only.
  it.each(['/nowhere', '/post/', '/signin'])('opens nothing for %p', (path) => {
    expect(parseIn(path)).toBeUndefined();
  });

  // Reading and then writing must give back the same text, or the address bar would change after a
  // reload. Addresses that reopen as another screen, such as a single member's, cannot pass this
  // and are not in the list.
  it('round-trips every tab stack screen with parameters', () => {
    for (const path of [
      '/meetings/c1',
      '/finance/c1',
      '/offers/c1',
      '/other/c1',
      '/other/topics/ads/c1',
      '/other/topics/survey/t1/new',
      '/other/herder-news/c1',
      '/other/rules/c1',
      '/other/profile/edit',
      '/other/members',
      '/weather',
    ]) {
      const state = parseIn(path);
      expect(state).toBeDefined();
      expect(pathIn(state as object)).toBe(path);
    }
  });
});

describe('signed-out addresses', () => {
  // With no kind in the query the post counts as news, the one kind shown without signing in.
  it('opens a news post for a visitor, over the tabs', () => {
    const { signedOut } = linking();
    const state = signedOut.getStateFromPath?.('/post/n1', signedOut.config);
    expect(state?.routes.map((r) => r.name)).toEqual(['AuthStackScreens', 'Detail']);
    expect(state && findFocusedRoute(state)?.params).toEqual({ item: { _id: 'n1' }, type: 'news' });
  });

  it.each([
    ['a vote', '/post/o1?type=offer', 'Detail', { item: { _id: 'o1' }, type: 'offer' }],
    ["the members' meetings tab", '/meetings', 'Meeting', undefined],
  ])(
    'sends a visitor opening %s to sign in first, then there once',
    (_case, path, route, params) => {
      // Keep this one object for the whole test: the waiting path lives in the closure of a single
      // createLinking call, and a second linking() would know nothing of it.
      const links = linking();
      const state = links.signedOut.getStateFromPath?.(path, links.signedOut.config);
      expect(state && findFocusedRoute(state)?.name).toBe('SignIn');
      const after = links.takeAfterSignIn();
      expect(after && findFocusedRoute(after)?.name).toBe(route);
      // The meetings tab has no parameters to compare, so only its name is checked.
      if (params) expect(after && findFocusedRoute(after)?.params).toEqual(params);
      // Taking the address clears it, so a later sign-in does not open the same screen again.
      expect(links.takeAfterSignIn()).toBeUndefined();
    },
  );

  // The signed-out tree is tried first, so addresses that both trees know, like / and /weather,
  // open at once and store nothing.
  it.each([
    ['/', 'Home'],
    ['/weather', 'Weather'],
    ['/intro', 'Intro'],
    ['/signin', 'SignIn'],
    ['/signup', 'SignUp'],
  ])('opens %p as %s with nothing waiting for a sign-in', (path, route) => {
    const links = linking();
    const state = links.signedOut.getStateFromPath?.(path, links.signedOut.config);
    expect(state && findFocusedRoute(state)?.name).toBe(route);
    expect(links.takeAfterSignIn()).toBeUndefined();
  });

  // An address is stored only after the signed-in tree has recognised it, so a mistyped one does
  // not wait for a sign-in.
  it('opens nothing for an address no tree has', () => {
    const links = linking();
    expect(links.signedOut.getStateFromPath?.('/nowhere', links.signedOut.config)).toBeUndefined();
    expect(links.takeAfterSignIn()).toBeUndefined();
  });

  it('is off on phones, which have no addresses', () => {
    const links = createLinking(false);
    expect(links.signedIn.enabled).toBe(false);
    expect(links.signedOut.enabled).toBe(false);
  });
});
