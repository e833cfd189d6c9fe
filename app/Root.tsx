import { ApolloProvider } from '@apollo/client/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClientProvider } from '../api/client';
import { PHONE_WIDTH } from '../api/config';
import { keepSnapshotOnLeave, snapshot } from '../api/snapshot';
import { colors } from '../components/colors';
import { NavigationRoot } from './navigation/NavigationRoot';
import { AlertProvider } from './providers/alerts';
import { memberSignInState, type SignInState, visitorSignInState } from './providers/auth';
import { SavedDataNotice } from './SavedDataNotice';
import { UpdateScreen } from './start/UpdateScreen';

// Rendered without a window, the provider would draw nothing until it had measured the insets.
const frameMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Shell({ children, initialMetrics }: { children: ReactNode; initialMetrics?: Metrics }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View style={styles.page}>
        <View style={styles.phone}>{children}</View>
      </View>
    </SafeAreaProvider>
  );
}

function TopInset({ color }: { color: string }) {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: color }} testID="root.topInset" />;
}

function Providers({
  dark,
  onDarkStatusBar,
  frame,
}: {
  dark: boolean;
  onDarkStatusBar: (dark: boolean) => void;
  frame?: SignInState;
}) {
  // A fresh client, with an empty cache, for every change of the status-bar colour. Held in state
  // keyed by the colour (a memo may be dropped and rebuilt by React at any time).
  const [held, setHeld] = useState(() => ({ dark, client: ClientProvider() }));
  let { client } = held;
  if (held.dark !== dark) {
    client = ClientProvider();
    setHeld({ dark, client });
  }
  const barColor = dark ? colors.colorPrimaryDark : colors.colorWhite;
  return (
    <ApolloProvider client={client}>
      <AlertProvider>
        <TopInset color={barColor} />
        <SavedDataNotice />
        <View style={styles.body}>
          <StatusBar backgroundColor={barColor} barStyle="light-content" />
          <NavigationRoot onDarkStatusBar={onDarkStatusBar} frame={frame} />
        </View>
      </AlertProvider>
    </ApolloProvider>
  );
}

/**
 * A visitor's or a member's home as the app draws it once started, without the start-up screen:
 * rendered to markup at export, these are the web page's first frames (web/firstFrame.tsx).
 */
export function HomeFrame({ frame }: { frame: 'visitor' | 'member' }) {
  return (
    <Shell initialMetrics={frameMetrics}>
      <Providers
        dark
        onDarkStatusBar={noop}
        frame={frame === 'member' ? memberSignInState : visitorSignInState}
      />
    </Shell>
  );
}

const noop = () => undefined;

export function Root() {
  const [installing, setInstalling] = useState(true);
  const [dark, setDark] = useState(true);
  // What earlier starts kept for offline use; read while the update screen shows.
  useEffect(() => {
    void snapshot.load();
    return keepSnapshotOnLeave();
  }, []);

  return (
    <Shell>
      {installing ? (
        <UpdateScreen setInstalling={setInstalling} />
      ) : (
        <Providers dark={dark} onDarkStatusBar={setDark} />
      )}
    </Shell>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.colorPrimaryDark, alignItems: 'center' },
  phone: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? PHONE_WIDTH : undefined,
    overflow: 'hidden',
  },
  body: { flex: 1, backgroundColor: colors.colorWhite },
});
