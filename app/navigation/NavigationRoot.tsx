import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { Loader } from '../../components/Loader';
import { AppProvider, useCurrentUserCheck } from '../providers/AppProvider';
import { AuthContext, type SignInState, useSignInState } from '../providers/auth';
import { createLinking, documentTitle } from './linking';
import { navigationTheme } from './navigationTheme';
import { SignedInTree } from './SignedInTree';
import { SignedOutTree } from './SignedOutTree';

type Props = {
  onDarkStatusBar: (dark: boolean) => void;
  /**
   * Draws the home of this sign-in state at once, without addresses: the page's first frames
   * (a visitor's, a member's), rendered at export where there is neither a store to read nor an
   * address bar.
   */
  frame?: SignInState;
};

const titleOptions = {
  formatter: (_options: unknown, route?: { name: string; params?: object }) => documentTitle(route),
};

/** Owns the sign-in state and shows the tree that fits it; the Loader until the marker is read. */
export function NavigationRoot({ onDarkStatusBar, frame }: Props) {
  const { state, auth, logout } = useSignInState(onDarkStatusBar, frame);
  useCurrentUserCheck(logout);
  const [linking] = useState(() => createLinking());
  const navigation = useNavigationContainerRef();
  const signedIn = state.loginToken !== null;

  // An address of a members' screen opened while signed out led to the sign-in: go there now.
  useEffect(() => {
    if (!signedIn) return;
    const target = linking.takeAfterSignIn();
    if (target && navigation.isReady()) navigation.resetRoot(target);
  }, [signedIn, linking, navigation]);

  if (state.isLoading) return <Loader />;

  return (
    <AuthContext.Provider value={auth}>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        linking={frame ? undefined : signedIn ? linking.signedIn : linking.signedOut}
        documentTitle={titleOptions}
        fallback={<Loader />}
      >
        <AppProvider>{signedIn ? <SignedInTree /> : <SignedOutTree />}</AppProvider>
      </NavigationContainer>
    </AuthContext.Provider>
  );
}
