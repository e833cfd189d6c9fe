// Test helper: mounts a post screen in a stack beside probes for the routes it opens.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { AppDataContext, deriveAppData } from '../../../api/appData';
import type { Cooperative, CurrentUser } from '../../../api/records';
import { makeCurrentUser } from '../../../test/fixtures';
import { type Answer, type Operation, renderWithProviders } from '../../../test/render';

/** Answers by gateway operation name: a value, a function of the variables, or an Error. */
export type Answers = Record<string, unknown>;

/**
 * A scripted backend: gateway answers by operation name (a promise answers when it settles);
 * unknown names answer null.
 */
export function backend(answers: Answers) {
  return (op: Operation): Answer | Promise<Answer> => {
    const { name, variables } = op.variables as { name?: string; variables?: unknown };
    const entry = name === undefined ? undefined : answers[name];
    const value =
      typeof entry === 'function' ? (entry as (v: unknown) => unknown)(variables) : entry;
    const field = op.operationName === 'qavroMutation' ? 'qavroMutation' : 'qavroQuery';
    const toAnswer = (settled: unknown): Answer =>
      settled instanceof Error
        ? { errors: [{ message: settled.message }] }
        : { data: { [field]: settled ?? null } };
    const pending = value as PromiseLike<unknown> | undefined;
    return typeof pending?.then === 'function'
      ? Promise.resolve(pending).then(toAnswer, toAnswer)
      : toAnswer(value);
  };
}

/** The gateway calls sent, as `{ name, variables }`. */
export const calls = (sent: Operation[], name: string) =>
  sent
    .map((op) => op.variables as { name?: string; variables?: Record<string, unknown> })
    .filter((v) => v.name === name)
    .map((v) => v.variables);

// Shows which route was opened and with what; its button goes back.
function Probe({
  route,
  navigation,
}: {
  route: { name: string; params?: object };
  navigation: { goBack(): void };
}) {
  return (
    <>
      <Text testID={`route.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Буцах"
        testID={`route.${route.name}.back`}
      />
    </>
  );
}

// The screen a post was opened from: it opens the screen under test once, at once.
function Start({
  route,
  navigation,
}: {
  route: { params?: { screen: string; params?: object } };
  navigation: { navigate(name: string, params?: object): void };
}) {
  const target = route.params;
  useEffect(() => {
    if (target) navigation.navigate(target.screen, target.params);
  }, [navigation, target]);
  return <Text testID="route.Start">start</Text>;
}

const Stack = createNativeStackNavigator();

export interface MountOptions {
  currentUser?: CurrentUser;
  coops?: Cooperative[];
  params?: object;
  answers?: Answers;
  alert?: jest.Mock;
}

/**
 * Mounts `Screen` as the route `name` over a start screen, with probes for the other routes.
 * `Detail` under test stays the real screen, so a link in a body pushes another real one.
 */
export function mountPostScreen(
  name: 'Home' | 'Detail' | 'Attachments',
  Screen: ComponentType<never>,
  options: MountOptions = {},
) {
  const alert = options.alert ?? jest.fn();
  const app = deriveAppData(options.currentUser ?? makeCurrentUser(), options.coops ?? [], [], []);
  const probes = ['Weather', 'Detail', 'Attachments'].filter((route) => route !== name);
  const view = renderWithProviders(
    <AppDataContext.Provider value={app}>
      <Stack.Navigator>
        <Stack.Screen
          name="Start"
          component={Start as ComponentType}
          initialParams={{ screen: name, params: options.params }}
        />
        <Stack.Screen name={name} component={Screen as ComponentType} />
        {probes.map((route) => (
          <Stack.Screen key={route} name={route} component={Probe as ComponentType} />
        ))}
      </Stack.Navigator>
    </AppDataContext.Provider>,
    { script: backend(options.answers ?? {}), alert },
  );
  return { ...view, alert };
}
