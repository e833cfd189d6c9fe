/*
 * Builds the navigation for a visitor without a sign-in: a root stack over a two-tab view, the
 * account stack and the post detail. Only Home is imported directly; the other screens are
 * wrappers that fetch their code later. Header visibility is decided level by level, with the root
 * hiding its header and the inner navigators or single screens turning one on where it is needed.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '../../components/colors';
import { Home } from '../../screens/posts/Home';
import { laterScreen } from './lazyScreen';
import type {
  AuthTabParamList,
  LoginHomeStackParamList,
  LoginStackParamList,
  LoginTabStackParamList,
  SignedOutRootParamList,
} from './routes';
import {
  mainLayout,
  stackScreenOptions,
  tab,
  tabBackBehavior,
  tabBar,
  tabNavigatorOptions,
} from './tabOptions';

// Only the home screen comes with the first page; the rest loads after it (see laterScreens.ts).
const Weather = laterScreen('Weather');
/**
 * The names must match keys of laterScreens, and the wrappers are created once so that rendering
 * does not remount their screens.
 */
const Intro = laterScreen('Intro');
const SignIn = laterScreen('SignIn');
const SignUp = laterScreen('SignUp');
const ForgetPassword = laterScreen('ForgetPassword');
const ForgetPassword2 = laterScreen('ForgetPassword2');
const Detail = laterScreen('Detail');

const Root = createNativeStackNavigator<SignedOutRootParamList>();
const Tabs = createBottomTabNavigator<AuthTabParamList>();
const HomeStack = createNativeStackNavigator<LoginHomeStackParamList>();
const IntroStack = createNativeStackNavigator<LoginTabStackParamList>();
const LoginStack = createNativeStackNavigator<LoginStackParamList>();

/**
 * Shared by both tab stacks. The two header keys come after the spread so that they win over
 * whatever stackScreenOptions returns for them.
 */
const hiddenTransparent = (props: Parameters<typeof stackScreenOptions>[0]) => ({
  ...stackScreenOptions(props),
  headerTransparent: true,
  headerShown: false,
});

/**
 * Weather sits in the same stack as Home, so it opens within the home tab and going back returns
 * to Home.
 */
function LoginHomeStackScreens() {
  return (
    <HomeStack.Navigator screenOptions={hiddenTransparent}>
      <HomeStack.Screen name="Home" component={Home} />
      <HomeStack.Screen name="Weather" component={Weather} />
    </HomeStack.Navigator>
  );
}

function LoginTabStackScreens() {
  return (
    <IntroStack.Navigator screenOptions={hiddenTransparent}>
      <IntroStack.Screen name="Intro" component={Intro} />
    </IntroStack.Navigator>
  );
}

/**
 * screenLayout wraps each tab in mainLayout, which is why the root stack gives this route no
 * layout of its own; adding one there would wrap the tabs twice.
 */
function AuthStackScreens() {
  return (
    <Tabs.Navigator
      backBehavior={tabBackBehavior}
      screenOptions={tabNavigatorOptions}
      tabBar={tabBar}
      screenLayout={mainLayout}
    >
      <Tabs.Screen
        name="LoginHomeStackScreens"
        component={LoginHomeStackScreens}
        options={tab('Нүүр', 'home', 'tab.home')}
      />
      <Tabs.Screen
        name="Login"
        component={LoginTabStackScreens}
        options={tab('Нэвтрэх', 'account', 'tab.login')}
      />
    </Tabs.Navigator>
  );
}

/**
 * The header is turned on here because the root hides its own for this route. SignUp's options
 * merge over these, changing only the header background.
 */
function LoginStackScreens() {
  return (
    <LoginStack.Navigator
      screenOptions={(props) => ({
        ...stackScreenOptions(props),
        presentation: 'modal',
        headerShown: true,
      })}
    >
      <LoginStack.Screen name="SignIn" component={SignIn} />
      <LoginStack.Screen name="ForgetPassword" component={ForgetPassword} />
      <LoginStack.Screen name="ForgetPassword2" component={ForgetPassword2} />
      <LoginStack.Screen
        name="SignUp"
        component={SignUp}
        options={{ headerStyle: { backgroundColor: colors.colorPrimaryDark } }}
      />
    </LoginStack.Navigator>
  );
}

/** What a visitor who is not signed in can reach: home, weather, intro and the account screens. */
export function SignedOutTree() {
  // The tabs are listed first and no initial route is named, so they are what a visitor sees on
  // opening; reordering the screens would change that. Detail has no inner navigator to supply a
  // header, so it switches the root's back on and keeps it transparent.
  return (
    <Root.Navigator
      screenOptions={(props) => ({
        ...stackScreenOptions(props),
        presentation: 'modal',
        headerShown: false,
        headerTransparent: true,
      })}
    >
      <Root.Screen name="AuthStackScreens" component={AuthStackScreens} />
      <Root.Screen name="LoginStackScreens" component={LoginStackScreens} layout={mainLayout} />
      <Root.Screen
        name="Detail"
        component={Detail}
        options={{ headerShown: true }}
        layout={mainLayout}
      />
    </Root.Navigator>
  );
}
