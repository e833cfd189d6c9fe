import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type {
  LoginStackParamList,
  PostType,
  SignedInRootParamList,
  SignedOutRootParamList,
} from './routes';

// Web addresses of the screens. Every screen has one, so the browser's back and forward buttons
// move through the app, a reload stays where the member was, and a post can be linked to as
// /post/<id> (with ?type=offer and the like for kinds other than news). On phones the app has no
// addresses and the browser history does not exist, so linking is on for the web only.

type NavState = NonNullable<ReturnType<typeof getStateFromPath>>;
type Config = Parameters<typeof getStateFromPath>[1];
type TreeConfig<P extends ParamListBase> = NonNullable<LinkingOptions<P>['config']>;
/** What the navigation container takes; each tree's own param list is checked in its config. */
type ContainerLinking = LinkingOptions<ReactNavigation.RootParamList>;

export const APP_TITLE = 'Малчдын хоршоо';

const POST_TITLES: Record<PostType, string> = {
  news: 'Мэдээ',
  meeting: 'Хурал',
  offer: 'Санал',
  survey: 'Судалгаа',
  debate: 'Хэлэлцүүлэг',
  ads: 'Зар',
  finance: 'Санхүүгийн мэдээ',
};

const isPostType = (value: unknown): value is PostType =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(POST_TITLES, value);

/** Screen titles for the browser's tab, by route; tab and stack routes stand for their first. */
const SCREEN_TITLES: Readonly<Record<string, string>> = {
  AuthStackScreens: 'Нүүр',
  LoginHomeStackScreens: 'Нүүр',
  Main: 'Нүүр',
  HomeTab: 'Нүүр',
  Home: 'Нүүр',
  Weather: 'Цаг агаар',
  Login: 'Нэвтрэх',
  Intro: 'Нэвтрэх',
  LoginStackScreens: 'Нэвтрэх',
  SignIn: 'Нэвтрэх',
  SignUp: 'Бүртгүүлэх',
  ForgetPassword: 'Нууц үг сэргээх',
  ForgetPassword2: 'Нууц үг сэргээх',
  MeetingTab: 'Хурал',
  Meeting: 'Хурал',
  MeetingSingle: 'Цахим хурал',
  FinanceTab: 'Санхүү',
  Finance: 'Санхүү',
  FinanceSingle: 'Санхүүгийн мэдээ',
  OfferTab: 'Санал',
  Offer: 'Санал',
  OfferSingle: 'Санал хураалт',
  OtherTab: 'Бусад',
  Other: 'Бусад',
  OtherSingle: 'Цэс',
  Profile: 'Профайл',
  ProfileEdit: 'Профайл засах',
  EmployeeList: 'Хоршооны гишүүд',
  EmployeeProfile: 'Хоршооны гишүүн',
  Legal: 'Дүрэм журам',
  AddDiscussion: 'Шинэ нийтлэл',
  HerderNews: 'Малчдын мэдээ',
  Attachments: 'Дэлгэрэнгүй',
};

const TOPIC_TITLES: Readonly<Record<string, string>> = {
  survey: 'Судалгаа',
  debate: 'Хэлэлцүүлэг',
  ads: 'Зар',
};

const own = (table: Readonly<Record<string, string>>, key: unknown): string | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;

/** The browser tab's title for the screen in view: "<screen> — Малчдын хоршоо". */
export function documentTitle(route?: { name: string; params?: object }): string {
  if (!route) return APP_TITLE;
  const params = (route.params ?? {}) as { type?: unknown };
  let screen: string | undefined;
  if (route.name === 'Detail')
    screen = isPostType(params.type) ? POST_TITLES[params.type] : 'Мэдээ';
  else if (route.name === 'TopicList') screen = own(TOPIC_TITLES, params.type);
  screen ??= own(SCREEN_TITLES, route.name);
  return screen ? `${screen} — ${APP_TITLE}` : APP_TITLE;
}

const idOf = (item: unknown): string => {
  const id = typeof item === 'object' && item !== null ? (item as { _id?: unknown })._id : item;
  return typeof id === 'string' ? id : '';
};

// A record travels in the address as its id and comes back as a record holding only the id,
// which is what the screens that take one as `item` fetch by.
const recordParam = {
  parse: { item: (id: string) => ({ _id: id }) },
  stringify: { item: idOf },
};

const postScreen = { path: 'post/:item', ...recordParam };

const signedOutConfig: TreeConfig<SignedOutRootParamList> = {
  initialRouteName: 'AuthStackScreens',
  screens: {
    AuthStackScreens: {
      screens: {
        LoginHomeStackScreens: {
          initialRouteName: 'Home',
          screens: { Home: '', Weather: 'weather' },
        },
        Login: { screens: { Intro: 'intro' } },
      },
    },
    // Other screens open this stack only at SignIn or SignUp, but it holds all four.
    LoginStackScreens: {
      screens: {
        SignIn: 'signin',
        ForgetPassword: 'forgot-password',
        ForgetPassword2: 'forgot-password/code',
        SignUp: 'signup',
      } satisfies Record<keyof LoginStackParamList, string> as object,
    },
    Detail: postScreen,
  },
};

// Each tab has its own path, so a tab whose stack has not been drawn yet still has its address.
const signedInConfig: TreeConfig<SignedInRootParamList> = {
  initialRouteName: 'Main',
  screens: {
    Main: {
      screens: {
        HomeTab: { initialRouteName: 'Home', screens: { Home: '', Weather: 'weather' } },
        MeetingTab: {
          path: 'meetings',
          initialRouteName: 'Meeting',
          screens: { Meeting: '', MeetingSingle: ':id' },
        },
        FinanceTab: {
          path: 'finance',
          initialRouteName: 'Finance',
          screens: { Finance: '', FinanceSingle: ':id' },
        },
        OfferTab: {
          path: 'offers',
          initialRouteName: 'Offer',
          screens: { Offer: '', OfferSingle: ':id' },
        },
        OtherTab: {
          path: 'other',
          initialRouteName: 'Other',
          screens: {
            Other: '',
            OtherSingle: ':id',
            Profile: 'profile',
            ProfileEdit: 'profile/edit',
            TopicList: 'topics/:type/:coopId',
            AddDiscussion: 'topics/:type/:topicId/new',
            HerderNews: 'herder-news/:coopId',
            EmployeeList: 'members',
            EmployeeProfile: { path: 'members/:item', ...recordParam },
            Legal: 'rules/:coopId',
          },
        },
      },
    },
    Detail: postScreen,
    Attachments: { path: 'post/:item/pdf', ...recordParam },
  },
};

/**
 * Addresses that name a screen whose parameters cannot all be rebuilt from them (a whole record,
 * a phone number kept out of the address) open the screen that leads there instead.
 */
const REOPEN_AS: readonly [RegExp, string][] = [
  // A report's PDF as its report, which leads there: a finance post, whatever the query said.
  [/^\/post\/([^/?#]+)\/pdf\/?(?:\?[^#]*)?(?=#|$)/, '/post/$1?type=finance'],
  [/^\/other\/members\/[^/?#]+(?=[/?#]|$)/, '/other/members'],
  [/^\/forgot-password\/code(?=[/?#]|$)/, '/forgot-password'],
];

/** Parameters that must never reach the address bar or the history. */
const PRIVATE_PARAMS: Readonly<Record<string, readonly string[]>> = {
  ForgetPassword2: ['phone'],
  // How a post was reached is no part of its address.
  Detail: ['linked'],
};

type Route = NavState['routes'][number];

function mapRoutes(state: NavState, fix: (route: Route) => Route | null): NavState | undefined {
  const routes: Route[] = [];
  for (const route of state.routes) {
    const fixed = fix(route);
    if (fixed === null) return undefined;
    if (fixed.state) {
      const inner = mapRoutes(fixed.state as NavState, fix);
      if (!inner) return undefined;
      routes.push({ ...fixed, state: inner });
    } else routes.push(fixed);
  }
  return { ...state, routes } as NavState;
}

// A post address must carry an id; its kind is news unless it names another one.
function checkPost(route: Route): Route | null {
  if (route.name !== 'Detail') return route;
  const params = (route.params ?? {}) as {
    item?: unknown;
    type?: unknown;
    cooperativeId?: unknown;
  };
  const id = idOf(params.item);
  if (!id) return null;
  return {
    ...route,
    params: {
      item: { _id: id },
      type: isPostType(params.type) ? params.type : 'news',
      ...(typeof params.cooperativeId === 'string' && params.cooperativeId
        ? { cooperativeId: params.cooperativeId }
        : {}),
    },
  };
}

// The home, where nearly every visit starts, without the library's table of every screen's
// pattern, which takes milliseconds to build on the first frame's busiest task on a slow phone
// (built at the first other address instead). A test holds these to what the table gives.
const nested = (names: string[]): NavState =>
  ({
    routes: [
      names.length === 1
        ? { name: names[0], path: '' }
        : { name: names[0], state: nested(names.slice(1)) },
    ],
  }) as NavState;
const bareHome = new Map<Config, () => NavState>([
  [signedOutConfig, () => nested(['AuthStackScreens', 'LoginHomeStackScreens', 'Home'])],
  [signedInConfig, () => nested(['Main', 'HomeTab', 'Home'])],
]);

function parse(path: string, config: Config): NavState | undefined {
  const home = path === '/' || path === '' ? bareHome.get(config) : undefined;
  if (home) return home();
  let reopened = path;
  for (const [pattern, target] of REOPEN_AS) reopened = reopened.replace(pattern, target);
  const state = getStateFromPath(reopened, config);
  return state ? mapRoutes(state as NavState, checkPost) : undefined;
}

function format(state: Parameters<typeof getPathFromState>[0], config: Config): string {
  const bare = mapRoutes(state as NavState, (route) => {
    const hidden = PRIVATE_PARAMS[route.name];
    if (!hidden || !route.params) return route;
    const params = { ...(route.params as Record<string, unknown>) };
    for (const key of hidden) delete params[key];
    return { ...route, params };
  });
  return getPathFromState(bare ?? state, config);
}

const signInState = {
  index: 1,
  routes: [
    { name: 'AuthStackScreens' },
    { name: 'LoginStackScreens', state: { routes: [{ name: 'SignIn' }] } },
  ],
} as NavState;

export interface AppLinking {
  signedOut: ContainerLinking;
  signedIn: ContainerLinking;
  /**
   * The signed-in screen an address asked for while nobody was signed in (the visitor was sent
   * to sign in first), once: the navigation root opens it after the sign-in.
   */
  takeAfterSignIn: () => NavState | undefined;
}

export function createLinking(enabled = Platform.OS === 'web'): AppLinking {
  let afterSignIn: string | undefined;
  return {
    signedOut: {
      enabled,
      prefixes: [],
      config: signedOutConfig as ContainerLinking['config'],
      getStateFromPath: (path) => {
        const state = parse(path, signedOutConfig);
        const focused = state && findFocusedRoute(state);
        const kind = (focused?.params as { type?: unknown } | undefined)?.type;
        if (state && (focused?.name !== 'Detail' || kind === 'news')) return state;
        // A post other than news, or a screen of members only: sign in first, then go there.
        if (parse(path, signedInConfig)) {
          afterSignIn = path;
          return signInState;
        }
        return undefined;
      },
      getPathFromState: (state) => format(state, signedOutConfig),
    },
    signedIn: {
      enabled,
      prefixes: [],
      config: signedInConfig as ContainerLinking['config'],
      getStateFromPath: (path) => parse(path, signedInConfig),
      getPathFromState: (state) => format(state, signedInConfig),
    },
    takeAfterSignIn: () => {
      const path = afterSignIn;
      afterSignIn = undefined;
      return path === undefined ? undefined : parse(path, signedInConfig);
    },
  };
}
