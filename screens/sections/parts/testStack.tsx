// Test helper: mounts a section screen in a stack beside probes for the routes it opens.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { type ComponentType, type ReactNode, useState } from 'react';
import { Text } from 'react-native';

import { AppDataContext, deriveAppData } from '../../../api/appData';
import type { Cooperative, CurrentUser, ForumTag } from '../../../api/records';
import { makeCurrentUser } from '../../../test/fixtures';
import { renderWithProviders, type Script } from '../../../test/render';

export interface AppFixture {
  currentUser?: CurrentUser;
  coops?: Cooperative[];
  tags?: ForumTag[];
  tagFinance?: ForumTag[];
}

export const appData = ({ currentUser, coops = [], tags = [], tagFinance = [] }: AppFixture) =>
  deriveAppData(currentUser ?? makeCurrentUser(), coops, tags, tagFinance);

// Shows which route was opened and with what, for the test to read.
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const opened = [
  'Detail',
  'MeetingSingle',
  'OfferSingle',
  'FinanceSingle',
  'OtherSingle',
  'TopicList',
  'HerderNews',
  'Profile',
] as const;

const Stack = createNativeStackNavigator();

type SetApp = (app: AppFixture) => void;

// Holds the app-wide data in state, so a test can change it as the provider would.
function AppHolder({
  initial,
  expose,
  children,
}: {
  initial: AppFixture;
  expose: (set: SetApp) => void;
  children: ReactNode;
}) {
  const [app, setApp] = useState(() => appData(initial));
  expose((next) => setApp(appData(next)));
  return <AppDataContext.Provider value={app}>{children}</AppDataContext.Provider>;
}

/** The params a probe was opened with. */
export const paramsOf = (text: unknown): unknown => JSON.parse(String(text));

export function mountScreen(
  Screen: ComponentType<never>,
  options: { app?: AppFixture; params?: object; script?: Script; alert?: jest.Mock } = {},
) {
  const alert = options.alert ?? jest.fn();
  let setApp: SetApp = () => undefined;
  const view = renderWithProviders(
    <AppHolder initial={options.app ?? {}} expose={(set) => (setApp = set)}>
      <Stack.Navigator>
        <Stack.Screen
          name="Screen"
          component={Screen as ComponentType}
          initialParams={options.params}
        />
        {opened.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteProbe} />
        ))}
      </Stack.Navigator>
    </AppHolder>,
    { script: options.script ?? (() => ({ data: { qavroQuery: [] } })), alert },
  );
  const updateApp = (app: AppFixture) => act(() => setApp(app));
  return { ...view, alert, updateApp };
}
