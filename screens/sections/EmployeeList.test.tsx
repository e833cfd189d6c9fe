/*
 * Tests the member list against a scripted gateway, inside a real navigation stack with the real
 * profile screen. `mount` renders `Tree`, which supplies the app data, and answers each request
 * through a function the test provides. `changeSingle` then switches the cooperative while the
 * list stays mounted, which is how the tests reach a second request. The `sent` array shows how
 * many requests went out and with which variables.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { AppDataContext, deriveAppData } from '../../api/appData';
import type { OtherStackParamList } from '../../app/navigation/routes';
import { images } from '../../components';
import { makeCooperative, makeCurrentUser, makeHerder } from '../../test/fixtures';
import { renderWithProviders, type Answer, type Operation } from '../../test/render';
import { EmployeeList } from './EmployeeList';
import { EmployeeProfile } from './EmployeeProfile';

const Stack = createNativeStackNavigator<OtherStackParamList>();

type Gateway = { name: string; variables: { cooperativeId: string } };
/**
 * The gateway's operation name and its own variables travel together inside the request's
 * variables, so this reads both from there.
 */
const gatewayCall = (op: Operation) => op.variables as unknown as Gateway;
/**
 * Wraps a value as a successful reply, under the field the gateway query returns.
 */
const ok = (value: unknown): Answer => ({ data: { qavroQuery: value } });

/**
 * The first and last names differ so that "Бат Долгор" proves the last name is put first, and the
 * empty avatar brings out the packaged picture.
 */
const dolgor = makeHerder({
  _id: 'h1',
  role: 'head',
  address: 'Хэнтий, Мөрөн сум',
  customer: { firstName: 'Долгор', lastName: 'Бат', avatar: '', primaryPhone: '99001122' },
});
/**
 * A role code the app has no label for.
 */
const unknownRole = makeHerder({ _id: 'h2', role: 'shepherd-in-chief' });

// Lets a test change the user's primary cooperative while the list is shown.
let changeSingle: (id: string) => void = () => undefined;

/**
 * Holds the cooperative id in state, so changing it derives new app data without remounting the
 * stack or losing the members already shown.
 */
function Tree({ initial }: { initial: string }) {
  const [single, setSingle] = useState(initial);
  // Hands the state setter to the tests once the tree has mounted; `changeSingle` does nothing
  // before that.
  useEffect(() => {
    changeSingle = setSingle;
  }, []);
  // An empty id means the user has no cooperatives at all, rather than one with an empty id.
  const coops = single ? [makeCooperative({ _id: single, type: 'first' })] : [];
  return (
    <AppDataContext.Provider value={deriveAppData(makeCurrentUser(), coops, [], [])}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="EmployeeList" component={EmployeeList} />
        <Stack.Screen name="EmployeeProfile" component={EmployeeProfile} />
      </Stack.Navigator>
    </AppDataContext.Provider>
  );
}

/**
 * `answer` runs for each request, so a reply can depend on the variables or on a flag changed
 * during the test.
 */
function mount(single: string, answer: (call: Gateway) => Answer) {
  return renderWithProviders(<Tree initial={single} />, {
    script: (op) => answer(gatewayCall(op)),
    alert: jest.fn(),
  });
}

// Keeps warnings out of the test output; the spy is removed again after each test.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('EmployeeList', () => {
  it('says members that could not be loaded so, not that there are none, and asks again', async () => {
    // Read at answer time, so clearing it before the retry makes the second request succeed.
    let fail = true;
    const { sent } = mount('coop1', () =>
      fail ? { errors: [{ message: 'Unexpected error.' }] } : ok({ list: [dolgor] }),
    );
    expect(await screen.findByTestId('employeeList.failed')).toBeTruthy();
    expect(screen.queryByTestId('employeeList.empty')).toBeNull();
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('employeeList.failed.retry')));
    expect(await screen.findByText('Бат Долгор')).toBeTruthy();
    expect(screen.queryByTestId('employeeList.failed')).toBeNull();
    // The failed request and one retry.
    expect(sent).toHaveLength(2);
  });

  it("lists the primary cooperative's members: role, names last name first, address", async () => {
    const { sent } = mount('coop1', () => ok({ list: [dolgor, unknownRole] }));
    expect(await screen.findByText('Бат Долгор')).toBeTruthy();
    expect(gatewayCall(sent[0])).toEqual({
      name: 'coopHerders',
      variables: { cooperativeId: 'coop1' },
    });
    expect(screen.getByTestId('employeeList.member.h1.role')).toHaveTextContent('Хоршооны дарга');
    expect(screen.getByText('Хэнтий, Мөрөн сум')).toBeTruthy();
    // An unknown role code gives an empty label; a member without a picture the packaged one.
    expect(screen.getByTestId('employeeList.member.h2.role')).toHaveTextContent('');
    expect(screen.getByTestId('employeeList.member.h1.avatar.image').props.source).toEqual([
      images.avatar,
    ]);
    expect(screen.queryByTestId('employeeList.empty')).toBeNull();
    // A card is named by what it shows; its avatar repeats the name, so it has an empty alt.
    const card = screen.getByTestId('employeeList.member.h1');
    // With no label of its own, the card takes its accessible name from its text, which the role
    // query below relies on.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Бат Долгор' })).toBe(card);
    expect(screen.getByTestId('employeeList.member.h1.avatar.image').props.accessibilityLabel).toBe(
      '',
    );
  });

  it('shows the name of a member without one empty', async () => {
    const nameless = makeHerder({
      _id: 'h3',
      customer: { firstName: '', lastName: '', avatar: '', primaryPhone: '' },
    });
    mount('coop1', () => ok({ list: [nameless] }));
    await screen.findByTestId('employeeList.member.h3');
    expect(screen.getByTestId('employeeList.member.h3.name')).toHaveTextContent('', {
      exact: true,
    });
  });

  it('lets long roles and addresses wrap whole', async () => {
    const board = makeHerder({
      _id: 'h4',
      role: 'member',
      address: 'Хэнтий аймаг, Мөрөн сум, 3-р баг, Хэрлэн голын хойд эрэг, өвөлжөө',
    });
    mount('coop1', () => ok({ list: [board] }));
    await screen.findByTestId('employeeList.member.h4');
    // A falsy `numberOfLines` means the text is not cut to a number of lines.
    for (const part of ['role', 'name', 'address']) {
      expect(screen.getByTestId(`employeeList.member.h4.${part}`).props.numberOfLines).toBeFalsy();
    }
  });

  it('asks with the empty id for a user without a primary cooperative; an empty answer shows Empty', async () => {
    const { sent } = mount('', () => ok({ list: [] }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The request is still sent, carrying an empty id, and is not skipped.
    expect(gatewayCall(sent[0]).variables).toEqual({ cooperativeId: '' });
    expect(await screen.findByTestId('employeeList.empty')).toBeTruthy();
  });

  it('shows Empty until the answer', async () => {
    mount('coop1', () => ok({ list: [dolgor] }));
    // Checked synchronously after mounting, before the reply has been handled.
    expect(screen.getByTestId('employeeList.empty')).toBeTruthy();
    expect(await screen.findByText('Бат Долгор')).toBeTruthy();
  });

  // Each row is a bad second answer: an object lacking `list`, a null, and an error. A failure
  // after members have loaded must keep them, unlike a failed first load, which shows the notice
  // with its retry button.
  it.each<[string, unknown]>([
    ['without a list', { total: 3 }],
    ['that is no object', null],
    ['that failed', new Error('boom')],
  ])('an answer %s leaves the members shown as they were', async (_case, second) => {
    // The first cooperative loads normally; the request for the other one gets the row's answer.
    const view = mount('coop1', ({ variables }) => {
      if (variables.cooperativeId === 'coop1') return ok({ list: [dolgor] });
      if (second instanceof Error) return { errors: [{ message: second.message }] };
      return ok(second);
    });
    expect(await screen.findByText('Бат Долгор')).toBeTruthy();
    act(() => changeSingle('coop2'));
    await waitFor(() => expect(view.sent).toHaveLength(2));
    // The wait above proves only that the second request left. This lets its reply be processed,
    // or the last check could pass before the bad answer had any chance to clear the list.
    await act(async () => undefined);
    expect(gatewayCall(view.sent[1]).variables).toEqual({ cooperativeId: 'coop2' });
    expect(screen.getByText('Бат Долгор')).toBeTruthy();
  });

  it('a new list for another cooperative replaces the shown one', async () => {
    // A valid empty list does replace the members, in contrast to the bad answers above.
    mount('coop1', ({ variables }) =>
      ok({ list: variables.cooperativeId === 'coop1' ? [dolgor] : [] }),
    );
    expect(await screen.findByText('Бат Долгор')).toBeTruthy();
    act(() => changeSingle('coop2'));
    expect(await screen.findByTestId('employeeList.empty')).toBeTruthy();
  });

  it("opens a member's card with the fixed texts and the phone, fetching nothing more", async () => {
    const { sent } = mount('coop1', () => ok({ list: [dolgor, unknownRole] }));
    fireEvent.press(await screen.findByTestId('employeeList.member.h1'));
    expect(await screen.findByTestId('employeeProfile.name')).toHaveTextContent('Бат Долгор');
    expect(screen.getByTestId('employeeProfile.header.title')).toHaveTextContent('Профайл');
    expect(screen.getByTestId('employeeProfile.role')).toHaveTextContent('Хоршооны дарга');
    // The pattern allows any spacing between label and value, and the `$` makes the value end the
    // text.
    expect(screen.getByTestId('employeeProfile.coop')).toHaveTextContent(/Хоршоо\s*Гавилууд$/);
    expect(screen.getByTestId('employeeProfile.service')).toHaveTextContent(
      /Ажлын хугацаа\s*2 жил$/,
    );
    expect(screen.getByTestId('employeeProfile.phone.value')).toHaveTextContent('99001122');
    expect(screen.getByTestId('employeeProfile.avatar.image').props.source).toEqual([
      images.avatar,
    ]);
    // Still only the list's own request: the profile opens without sending another.
    expect(sent).toHaveLength(1);
  });
});
