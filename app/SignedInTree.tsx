/*
 * Nests three levels of navigators: an outer stack holds the tab navigator, and each tab holds a
 * stack of its own. A screen pushed inside a tab's stack stays within that tab, while one in the
 * outer stack covers the tabs as well. Headers are settled per level: a navigator's screenOptions
 * give the default and a screen's own options override it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Profile } from '../screens/account/Profile';
import { ProfileEdit } from '../screens/account/ProfileEdit';
import { AddDiscussion } from '../screens/posts/AddDiscussion';
import { Attachments } from '../screens/posts/Attachments';
import { Detail } from '../screens/posts/Detail';
import { HerderNews } from '../screens/posts/HerderNews';
import { Home } from '../screens/posts/Home';
import { TopicList } from '../screens/posts/TopicList';
import { EmployeeList } from '../screens/sections/EmployeeList';
import { EmployeeProfile } from '../screens/sections/EmployeeProfile';
import { Finance } from '../screens/sections/Finance';
import { FinanceSingle } from '../screens/sections/FinanceSingle';
import { Legal } from '../screens/sections/Legal';
import { Meeting } from '../screens/sections/Meeting';
import { MeetingSingle } from '../screens/sections/MeetingSingle';
import { Offer } from '../screens/sections/Offer';
import { OfferSingle } from '../screens/sections/OfferSingle';
import { Other } from '../screens/sections/Other';
import { OtherSingle } from '../screens/sections/OtherSingle';
import { Weather } from '../screens/sections/Weather';
import type {
  FinanceStackParamList,
  HomeStackParamList,
  MainTabParamList,
  MeetingStackParamList,
  OfferStackParamList,
  OtherStackParamList,
  SignedInRootParamList,
} from './routes';
import { tab, tabNavigatorOptions, untitledWhiteHeader } from './tabOptions';

/**
 * Created once at module level: made inside a component, they would be new component types on each
 * render, and React would remount the screens and lose their state. The type argument limits the
 * screen names to those in its param list.
 */
const Root = createNativeStackNavigator<SignedInRootParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const MeetingStack = createNativeStackNavigator<MeetingStackParamList>();
const FinanceStack = createNativeStackNavigator<FinanceStackParamList>();
const OfferStack = createNativeStackNavigator<OfferStackParamList>();
const OtherStack = createNativeStackNavigator<OtherStackParamList>();

const hidden = { headerShown: false } as const;
const shown = { headerShown: true } as const;

/**
 * With no initialRouteName, a stack opens on its first screen, so the order of the entries matters
 * here and in the stacks below.
 */
function HomeStackScreens() {
  return (
    <HomeStack.Navigator screenOptions={untitledWhiteHeader}>
      <HomeStack.Screen name="Home" component={Home} options={shown} />
      <HomeStack.Screen name="Weather" component={Weather} options={hidden} />
    </HomeStack.Navigator>
  );
}

/**
 * A transparent header floats over the content, so MeetingSingle is laid out from the top of the
 * screen, beneath its header.
 */
function MeetingStackScreens() {
  return (
    <MeetingStack.Navigator screenOptions={{ headerTransparent: true }}>
      <MeetingStack.Screen name="Meeting" component={Meeting} options={hidden} />
      <MeetingStack.Screen name="MeetingSingle" component={MeetingSingle} options={shown} />
    </MeetingStack.Navigator>
  );
}

/**
 * The spread order matters: hidden comes last, so its headerShown wins over any value in
 * untitledWhiteHeader. A screen added here without options therefore has no header, and
 * FinanceSingle has to ask for one.
 */
function FinanceStackScreens() {
  return (
    <FinanceStack.Navigator screenOptions={{ ...untitledWhiteHeader, ...hidden }}>
      <FinanceStack.Screen name="Finance" component={Finance} options={hidden} />
      <FinanceStack.Screen name="FinanceSingle" component={FinanceSingle} options={shown} />
    </FinanceStack.Navigator>
  );
}

/**
 * Same header arrangement as the meeting stack: none on the list, a floating one on the single
 * offer.
 */
function OfferStackScreens() {
  return (
    <OfferStack.Navigator screenOptions={{ headerTransparent: true }}>
      <OfferStack.Screen name="Offer" component={Offer} options={hidden} />
      <OfferStack.Screen name="OfferSingle" component={OfferSingle} options={shown} />
    </OfferStack.Navigator>
  );
}

/**
 * Profile and ProfileEdit are registered in this stack alone, so opening them from another tab
 * means going through OtherTab.
 */
function OtherStackScreens() {
  return (
    <OtherStack.Navigator screenOptions={untitledWhiteHeader}>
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

/**
 * The starting tab is named outright, so reordering the tabs does not change where the app opens.
 * Each component is a whole stack, which lets a tab keep its own history while another is in
 * front.
 */
function Main() {
  return (
    <Tabs.Navigator screenOptions={tabNavigatorOptions} initialRouteName="HomeTab">
      <Tabs.Screen
        name="HomeTab"
        component={HomeStackScreens}
        options={tab('Нүүр', 'home', 'tab.home')}
      />
      <Tabs.Screen
        name="MeetingTab"
        component={MeetingStackScreens}
        options={tab('Хурал', 'chat-outline', 'tab.meeting')}
      />
      <Tabs.Screen
        name="FinanceTab"
        component={FinanceStackScreens}
        options={tab('Санхүү', 'finance', 'tab.finance')}
      />
      <Tabs.Screen
        name="OfferTab"
        component={OfferStackScreens}
        options={tab('Санал', 'checkbox-marked-outline', 'tab.offer')}
      />
      <Tabs.Screen
        name="OtherTab"
        component={OtherStackScreens}
        options={tab('Бусад', 'menu', 'tab.other')}
      />
    </Tabs.Navigator>
  );
}

/** The signed-in member's app: five tabs, with the post detail and its attachment above them. */
export function SignedInTree() {
  // Main hides the outer header because the stacks inside the tabs draw their own; otherwise two
  // could show at once. Detail has no options and so takes the transparent header set here. A
  // navigate call from inside a tab reaches Detail because React Navigation passes a name the
  // inner navigators don't know up to their parents. Main stays beneath, so going back returns to
  // the tab as it was left.
  return (
    <Root.Navigator screenOptions={{ headerShown: true, headerTransparent: true }}>
      <Root.Screen name="Main" component={Main} options={hidden} />
      <Root.Screen name="Detail" component={Detail} />
      <Root.Screen name="Attachments" component={Attachments} options={hidden} />
    </Root.Navigator>
  );
}
