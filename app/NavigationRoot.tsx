/*
 * Chooses the screen tree from the sign-in state and wraps it in the auth context, the navigation
 * container and the app provider.
 */
import { NavigationContainer } from '@react-navigation/native';

import { Loader } from '../components';
import { AppProvider, useCurrentUserCheck } from './AppProvider';
import { AuthContext, useSignInState } from './auth';
import { navigationTheme } from './navigationTheme';
import { SignedInTree } from './SignedInTree';
import { SignedOutTree } from './SignedOutTree';

type Props = { onDarkStatusBar: (dark: boolean) => void };

/** Owns the sign-in state and shows the tree that fits it; the Loader until the marker is read. */
export function NavigationRoot({ onDarkStatusBar }: Props) {
  const { state, auth, logout } = useSignInState(onDarkStatusBar);
  useCurrentUserCheck(logout);

  // Neither tree mounts while loading, so the wrong one cannot flash up. Both hooks stay above
  // this return because React needs the same hooks on every render.
  if (state.isLoading) return <Loader />;

  return (
    <AuthContext.Provider value={auth}>
      <NavigationContainer theme={navigationTheme}>
        <AppProvider>
          {state.loginToken !== null ? <SignedInTree /> : <SignedOutTree />}
        </AppProvider>
      </NavigationContainer>
    </AuthContext.Provider>
  );
}
