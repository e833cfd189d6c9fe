/*
 * Defines the screens open to a visitor with no sign-in as nested navigators. A root stack holds a
 * two-tab view, the account stack and the post detail; the tabs come first and so are the initial
 * route, and the other two open over them as modals. Each tab wraps a stack of its own and so
 * keeps its own history. The screens are imported directly, so their modules load along with this
 * one.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '../components/colors';
import { ForgetPassword } from '../screens/account/ForgetPassword';
import { ForgetPassword2 } from '../screens/account/ForgetPassword2';
import { Intro } from '../screens/account/Intro';
import { SignIn } from '../screens/account/SignIn';
import { SignUp } from '../screens/account/SignUp';
import { Detail } from '../screens/posts/Detail';
import { Home } from '../screens/posts/Home';
import { Weather } from '../screens/sections/Weather';
import type {
  AuthTabParamList,
  LoginHomeStackParamList,
  LoginStackParamList,
  LoginTabStackParamList,
  SignedOutRootParamList,
} from './routes';
import { tab, tabNavigatorOptions } from './tabOptions';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount the tree and lose its history.
 */
const Root = createNativeStackNavigator<SignedOutRootParamList>();
const Tabs = createBottomTabNavigator<AuthTabParamList>();
const HomeStack = createNativeStackNavigator<LoginHomeStackParamList>();
const IntroStack = createNativeStackNavigator<LoginTabStackParamList>();
const LoginStack = createNativeStackNavigator<LoginStackParamList>();

function LoginHomeStackScreens() {
  return (
    <HomeStack.Navigator screenOptions={{ headerTransparent: true, headerShown: false }}>
      <HomeStack.Screen name="Home" component={Home} />
      <HomeStack.Screen name="Weather" component={Weather} />
    </HomeStack.Navigator>
  );
}

function LoginTabStackScreens() {
  return (
    <IntroStack.Navigator screenOptions={{ headerTransparent: true, headerShown: false }}>
      <IntroStack.Screen name="Intro" component={Intro} />
    </IntroStack.Navigator>
  );
}

function AuthStackScreens() {
  return (
    <Tabs.Navigator screenOptions={tabNavigatorOptions}>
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
 * These screens get their header here, since the root stack hides the one it would put above this
 * navigator. SignUp's options are merged over the shared ones, so it stays a modal with a header
 * and changes only the background colour.
 */
function LoginStackScreens() {
  return (
    <LoginStack.Navigator screenOptions={{ presentation: 'modal', headerShown: true }}>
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
  // Detail overrides the hidden header because it has no inner navigator to draw one. It still
  // inherits headerTransparent, so its content starts beneath the header.
  return (
    <Root.Navigator
      screenOptions={{ presentation: 'modal', headerShown: false, headerTransparent: true }}
    >
      <Root.Screen name="AuthStackScreens" component={AuthStackScreens} />
      <Root.Screen name="LoginStackScreens" component={LoginStackScreens} />
      <Root.Screen name="Detail" component={Detail} options={{ headerShown: true }} />
    </Root.Navigator>
  );
}
