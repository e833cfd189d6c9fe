/*
 * Declares which parameters each screen takes, for the signed-out and the signed-in navigation
 * trees, and derives the screens' prop types from those lists. Nested navigators refer to their
 * inner list through NavigatorScreenParams, so a call from outside can name a screen further down.
 * linking.ts builds its address configs on the two root lists, but its title table is keyed by
 * plain strings, so the compiler does not catch a route renamed here and forgotten there.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DetailParams, TopicType } from '../../api/postTypes';
import type { Discussion, Herder } from '../../api/records';

export type { DetailParams, PostType, TopicType } from '../../api/postTypes';

// Signed-out tree

export type LoginHomeStackParamList = {
  Home: undefined;
  Weather: undefined;
};

export type LoginTabStackParamList = {
  Intro: undefined;
};

export type AuthTabParamList = {
  /**
   * Undefined is allowed so that the tab can be opened without naming a screen inside it.
   */
  LoginHomeStackScreens: NavigatorScreenParams<LoginHomeStackParamList> | undefined;
  Login: NavigatorScreenParams<LoginTabStackParamList> | undefined;
};

/**
 * linking.ts requires a path for every key of this list, so a screen added here does not compile
 * until it has an address there.
 */
export type LoginStackParamList = {
  SignIn: undefined;
  ForgetPassword: undefined;
  ForgetPassword2: { phone: string };
  SignUp: undefined;
};

export type SignedOutRootParamList = {
  AuthStackScreens: NavigatorScreenParams<AuthTabParamList> | undefined;
  /**
   * Parameters are required here: whoever opens this stack must say which of the two screens to
   * start at.
   */
  LoginStackScreens: { screen: 'SignIn' | 'SignUp' };
  Detail: DetailParams;
};

// Signed-in tree

export type HomeStackParamList = {
  Home: undefined;
  Weather: undefined;
};

export type MeetingStackParamList = {
  Meeting: undefined;
  MeetingSingle: { id: string };
};

export type FinanceStackParamList = {
  Finance: undefined;
  FinanceSingle: { id: string };
};

export type OfferStackParamList = {
  Offer: undefined;
  OfferSingle: { id: string };
};

export type OtherStackParamList = {
  Other: undefined;
  OtherSingle: { id: string };
  Profile: undefined;
  ProfileEdit: undefined;
  /** Without `coopId` the list asks for nothing; an unknown `type` lists surveys. */
  TopicList: { coopId?: string; type: string };
  EmployeeList: undefined;
  /**
   * Takes the whole record, which an address cannot carry; a reload therefore opens the member
   * list instead.
   */
  EmployeeProfile: { item: Herder };
  Legal: { coopId: string };
  AddDiscussion: { topicId: string; type: TopicType };
  /** `type` is unused: the Other menu passes its entry's (empty) type along. */
  HerderNews: { coopId: string; type?: string };
};

export type MainTabParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  MeetingTab: NavigatorScreenParams<MeetingStackParamList> | undefined;
  FinanceTab: NavigatorScreenParams<FinanceStackParamList> | undefined;
  OfferTab: NavigatorScreenParams<OfferStackParamList> | undefined;
  OtherTab: NavigatorScreenParams<OtherStackParamList> | undefined;
};

export type SignedInRootParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Detail: DetailParams;
  /**
   * Needs the full post, so its address reopens the post itself, as a finance report.
   */
  Attachments: { item: Discussion };
};

// Screen props. Screens registered in both trees (Home, Weather, Detail) take the props of either.

type InTab<
  Stack extends ParamListBase,
  S extends keyof Stack,
  Tabs extends ParamListBase,
  Root extends ParamListBase,
> = CompositeScreenProps<
  NativeStackScreenProps<Stack, Extract<S, string>>,
  CompositeScreenProps<
    BottomTabScreenProps<Tabs, Extract<keyof Tabs, string>>,
    NativeStackScreenProps<Root>
  >
>;

/**
 * S is used as a key of both stacks, so the signed-in and signed-out home lists must keep the same
 * screen names.
 */
export type HomeStackScreenProps<S extends keyof HomeStackParamList> =
  | InTab<HomeStackParamList, S, MainTabParamList, SignedInRootParamList>
  | InTab<LoginHomeStackParamList, S, AuthTabParamList, SignedOutRootParamList>;

export type LoginTabScreenProps<S extends keyof LoginTabStackParamList> = InTab<
  LoginTabStackParamList,
  S,
  AuthTabParamList,
  SignedOutRootParamList
>;

/**
 * This stack sits directly under the root with no tabs between, so InTab does not fit.
 */
export type LoginStackScreenProps<S extends keyof LoginStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<LoginStackParamList, S>,
  NativeStackScreenProps<SignedOutRootParamList>
>;

export type MeetingStackScreenProps<S extends keyof MeetingStackParamList> = InTab<
  MeetingStackParamList,
  S,
  MainTabParamList,
  SignedInRootParamList
>;

export type FinanceStackScreenProps<S extends keyof FinanceStackParamList> = InTab<
  FinanceStackParamList,
  S,
  MainTabParamList,
  SignedInRootParamList
>;

export type OfferStackScreenProps<S extends keyof OfferStackParamList> = InTab<
  OfferStackParamList,
  S,
  MainTabParamList,
  SignedInRootParamList
>;

export type OtherStackScreenProps<S extends keyof OtherStackParamList> = InTab<
  OtherStackParamList,
  S,
  MainTabParamList,
  SignedInRootParamList
>;

/**
 * A union, since the same screen is registered in both roots; its navigation calls must suit
 * either tree.
 */
export type DetailScreenProps =
  | NativeStackScreenProps<SignedInRootParamList, 'Detail'>
  | NativeStackScreenProps<SignedOutRootParamList, 'Detail'>;

export type AttachmentsScreenProps = NativeStackScreenProps<SignedInRootParamList, 'Attachments'>;
