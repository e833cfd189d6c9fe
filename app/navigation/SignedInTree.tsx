/*
 * Builds the navigation for a signed-in member: a root stack whose first route is the tab view,
 * with a separate stack inside each tab. The post detail and attachments sit in the root stack, so
 * they cover the tab bar and can be opened from whichever tab is active. A provider around the
 * whole tree supplies the new-post counts that become tab badges and the flag that releases the
 * notification offer, so the components reading them have to stay inside it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Home } from '../../screens/posts/Home';
import { type BadgeKind, NewPostsProvider, useNewPosts } from '../providers/newPosts';
import { usePushNotifications } from '../push/pushNotifications';
import { PushOffer } from '../push/PushOffer';
import { laterScreen } from './lazyScreen';
import type {
  FinanceStackParamList,
  HomeStackParamList,
  MainTabParamList,
  MeetingStackParamList,
  OfferStackParamList,
  OtherStackParamList,
  SignedInRootParamList,
} from './routes';
import {
  mainLayout,
  stackScreenOptions,
  tab,
  tabBackBehavior,
  tabBar,
  tabNavigatorOptions,
  untitledWhiteHeader,
} from './tabOptions';

// Only the home screen comes with the first page; every other screen's code (and what only it
// uses: the composer, date and image pickers, popovers, the PDF view) loads in one bundle after
// the first screen is up (see laterScreens.ts).
const Weather = laterScreen('Weather');
/**
 * Each name passed here is also a key of laterScreens. The wrappers are made once at module level,
 * so a screen keeps the same component type between renders and is not remounted.
 */
const Meeting = laterScreen('Meeting');
const MeetingSingle = laterScreen('MeetingSingle');
const Finance = laterScreen('Finance');
const FinanceSingle = laterScreen('FinanceSingle');
const Offer = laterScreen('Offer');
const OfferSingle = laterScreen('OfferSingle');
const Other = laterScreen('Other');
const OtherSingle = laterScreen('OtherSingle');
const Profile = laterScreen('Profile');
const ProfileEdit = laterScreen('ProfileEdit');
const TopicList = laterScreen('TopicList');
const EmployeeList = laterScreen('EmployeeList');
const EmployeeProfile = laterScreen('EmployeeProfile');
const Legal = laterScreen('Legal');
const AddDiscussion = laterScreen('AddDiscussion');
const HerderNews = laterScreen('HerderNews');
/**
 * Detail and Attachments are registered on the root stack rather than in a tab's stack.
 */
const Detail = laterScreen('Detail');
const Attachments = laterScreen('Attachments');

/**
 * One navigator object per stack, each tied to its own param list, so a misspelt screen name or
 * one from another stack fails type checking.
 */
const Root = createNativeStackNavigator<SignedInRootParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const MeetingStack = createNativeStackNavigator<MeetingStackParamList>();
const FinanceStack = createNativeStackNavigator<FinanceStackParamList>();
const OfferStack = createNativeStackNavigator<OfferStackParamList>();
const OtherStack = createNativeStackNavigator<OtherStackParamList>();

/**
 * Shared by many screens below; as const makes them read-only to the type checker, so no screen
 * can change the header setting for the others.
 */
const hidden = { headerShown: false } as const;
const shown = { headerShown: true } as const;

/**
 * Later spreads win: untitledWhiteHeader overrides the common stack options, and a screen's own
 * options override both.
 */
function HomeStackScreens() {
  return (
    <HomeStack.Navigator
      screenOptions={(props) => ({ ...stackScreenOptions(props), ...untitledWhiteHeader })}
    >
      <HomeStack.Screen name="Home" component={Home} options={shown} />
      <HomeStack.Screen name="Weather" component={Weather} options={hidden} />
    </HomeStack.Navigator>
  );
}

/**
 * The header is transparent, so MeetingSingle's content starts beneath it instead of below it.
 */
function MeetingStackScreens() {
  return (
    <MeetingStack.Navigator
      screenOptions={(props) => ({ ...stackScreenOptions(props), headerTransparent: true })}
    >
      <MeetingStack.Screen name="Meeting" component={Meeting} options={hidden} />
      <MeetingStack.Screen name="MeetingSingle" component={MeetingSingle} options={shown} />
    </MeetingStack.Navigator>
  );
}

/**
 * The header is hidden by default here because hidden is spread last. FinanceSingle has to turn it
 * on itself, and a screen added without options would have none.
 */
function FinanceStackScreens() {
  return (
    <FinanceStack.Navigator
      screenOptions={(props) => ({
        ...stackScreenOptions(props),
        ...untitledWhiteHeader,
        ...hidden,
      })}
    >
      <FinanceStack.Screen name="Finance" component={Finance} options={hidden} />
      <FinanceStack.Screen name="FinanceSingle" component={FinanceSingle} options={shown} />
    </FinanceStack.Navigator>
  );
}

function OfferStackScreens() {
  return (
    <OfferStack.Navigator
      screenOptions={(props) => ({ ...stackScreenOptions(props), headerTransparent: true })}
    >
      <OfferStack.Screen name="Offer" component={Offer} options={hidden} />
      <OfferStack.Screen name="OfferSingle" component={OfferSingle} options={shown} />
    </OfferStack.Navigator>
  );
}

/**
 * OtherSingle, Profile and ProfileEdit use the navigator's header; the remaining screens switch it
 * off. A new screen should state its choice too, since the default comes from the shared options.
 */
function OtherStackScreens() {
  return (
    <OtherStack.Navigator
      screenOptions={(props) => ({ ...stackScreenOptions(props), ...untitledWhiteHeader })}
    >
      <OtherStack.Screen name="Other" component={Other} options={hidden} />
      <OtherStack.Screen name="OtherSingle" component={OtherSingle} options={shown} />
      <OtherStack.Screen name="Profile" component={Profile} options={shown} />
      <OtherStack.Screen name="ProfileEdit" component={ProfileEdit} options={shown} />
      <OtherStack.Screen name="TopicList" component={TopicList} options={hidden} />
      <OtherStack.Screen name="EmployeeList" component={EmployeeList} options={hidden} />
      <OtherStack.Screen name="EmployeeProfile" component={EmployeeProfile} options={hidden} />
      <OtherStack.Screen name="Legal" component={Legal} options={hidden} />
      <OtherStack.Screen name="AddDiscussion" component={AddDiscussion} options={hidden} />
      <OtherStack.Screen name="HerderNews" component={HerderNews} options={hidden} />
    </OtherStack.Navigator>
  );
}

/** A section tab with the count of posts the member has not seen yet. */
function badged(
  options: ReturnType<typeof tab>,
  label: string,
  count: number,
): ReturnType<typeof tab> {
  // With nothing unseen the options are returned untouched, so the tab shows no badge and keeps
  // its plain label.
  if (count <= 0) return options;
  // Copies the options rather than changing them. A count of 99 is shown as 99 and 100 as 99+,
  // while the accessibility label keeps the exact number: 120 unseen meeting posts give the badge
  // 99+ but are announced as "Хурал, 120 шинэ".
  return {
    ...options,
    // Drawn in the navigation theme's notification colour.
    tabBarBadge: count > 99 ? '99+' : count,
    tabBarAccessibilityLabel: `${label}, ${count} шинэ`,
  };
}

function Main() {
  const { badges } = useNewPosts();
  // Called in Main, so the hook is active only while the member's tabs are mounted; the signed-out
  // tree never runs it.
  usePushNotifications();
  // The kind does two jobs: for 'meeting' it forms the ID tab.meeting and picks badges.meeting.
  // Renaming a kind therefore also changes the ID that the navigation tests look for.
  const section = (kind: BadgeKind, label: string, icon: Parameters<typeof tab>[1]) =>
    badged(tab(label, icon, `tab.${kind}`), label, badges[kind]);
  // Home and Other use plain tab options and carry no count. Naming the initial route keeps Home
  // as the opening tab even if the tabs are reordered.
  return (
    <Tabs.Navigator
      backBehavior={tabBackBehavior}
      screenOptions={tabNavigatorOptions}
      tabBar={tabBar}
      screenLayout={mainLayout}
      initialRouteName="HomeTab"
    >
      <Tabs.Screen
        name="HomeTab"
        component={HomeStackScreens}
        options={tab('Нүүр', 'home', 'tab.home')}
      />
      <Tabs.Screen
        name="MeetingTab"
        component={MeetingStackScreens}
        options={section('meeting', 'Хурал', 'chat-outline')}
      />
      <Tabs.Screen
        name="FinanceTab"
        component={FinanceStackScreens}
        options={section('finance', 'Санхүү', 'finance')}
      />
      <Tabs.Screen
        name="OfferTab"
        component={OfferStackScreens}
        options={section('offer', 'Санал', 'checkbox-marked-outline')}
      />
      <Tabs.Screen
        name="OtherTab"
        component={OtherStackScreens}
        options={tab('Бусад', 'menu', 'tab.other')}
      />
    </Tabs.Navigator>
  );
}

/** The offer of notifications waits until the member has opened a list they are about. */
function NotificationOffer() {
  // A component of its own because SignedInTree renders the provider and so cannot read from it;
  // this child can.
  const { listOpened } = useNewPosts();
  return <PushOffer ready={listOpened} />;
}

/** The signed-in member's app: five tabs, with the post detail and its attachment above them. */
export function SignedInTree() {
  // Main hides the root header because the stacks inside its tabs draw their own; showing both
  // would stack two headers. It also gets no layout here, since its tab navigator already applies
  // mainLayout to each tab, whereas Detail and Attachments need it directly. The offer sits beside
  // the navigator, so moving between screens does not unmount it.
  return (
    <NewPostsProvider>
      <Root.Navigator
        screenOptions={(props) => ({
          ...stackScreenOptions(props),
          headerShown: true,
          headerTransparent: true,
        })}
      >
        <Root.Screen name="Main" component={Main} options={hidden} />
        <Root.Screen name="Detail" component={Detail} layout={mainLayout} />
        <Root.Screen
          name="Attachments"
          component={Attachments}
          options={hidden}
          layout={mainLayout}
        />
      </Root.Navigator>
      <NotificationOffer />
    </NewPostsProvider>
  );
}
