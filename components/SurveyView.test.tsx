/*
 * Drives SurveyView through presses while the test plays the server. Mounting hands every vote
 * request to a script that returns an unresolved promise and stores its resolver in a pending
 * list, so a test can look at the screen before, between and after answers. The state is read back
 * through two helpers, one for the share texts and one for the row icons. A vote leaves
 * asynchronously, so tests wait for the pending entry before answering it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { PollData } from '../api/records';
import { renderWithProviders, type Answer, type Operation } from '../test/render';
import { SurveyView, type SurveyViewProps } from './SurveyView';

const options = ['Тийм', 'Үгүй', 'Түдгэлзэнэ'];
/**
 * The total is derived, so shares always add up: counts(1, 2) has a total of 3 and gives 1/3, 2/3
 * and 0.
 */
const counts = (yes: number, no: number, abstain = 0): PollData => ({
  Тийм: yes,
  Үгүй: no,
  Түдгэлзэнэ: abstain,
  total: yes + no + abstain,
});

type Pending = { value: unknown; answer: (a: Answer) => void };

/** Mounts the poll against a backend whose vote answers the test gives by hand. */
function mount(props: Partial<SurveyViewProps> = {}) {
  // Requests in the order they were sent. The list is returned with the view, and a vote stays in
  // flight until the test calls its answer.
  const pending: Pending[] = [];
  const view = renderWithProviders(
    <SurveyView
      pollOptions={options}
      pollData={counts(1, 2)}
      discussionId="offer1"
      customerId="cust1"
      permission
      {...props}
    />,
    {
      navigation: false,
      script: (op: Operation) =>
        new Promise<Answer>((resolve) => {
          // The vote's own fields sit one level down: the operation's variables hold a name and a
          // second variables object.
          const vars = op.variables.variables as Record<string, unknown>;
          pending.push({ value: vars.value, answer: resolve });
        }),
    },
  );
  return { ...view, pending };
}

/**
 * Reads the raw text of each row in option order; shares are compared unrounded, hence the long
 * decimals in the expectations.
 */
const percents = () =>
  options.map(
    (_o, index) => screen.getByTestId(`detail.poll.option.${index}.percent`).props.children,
  );
/**
 * Icon names in row order: the sharp one marks the chosen row, the outline one the others. The
 * query gives an empty list when no icon is drawn.
 */
const checks = () => screen.UNSAFE_queryAllByType(Ionicons).map((icon) => icon.props.name);
const voteAnswer = (pollData: unknown): Answer => ({ data: { qavroMutation: { pollData } } });

// Silences the warnings and also records them, which the refused-vote test relies on.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('SurveyView', () => {
  it('draws nothing without options', () => {
    mount({ pollOptions: undefined });
    expect(screen.queryByTestId('detail.poll')).toBeNull();
  });

  it('shows each share from the given counts, no option chosen', () => {
    mount();
    expect(percents()).toEqual(['33.33333333333333%', '66.66666666666666%', '0%']);
    expect(checks()).toEqual(Array(3).fill('checkmark-circle-outline'));
  });

  it('shows 0% everywhere for a poll without counts', () => {
    mount({ pollData: undefined });
    expect(percents()).toEqual(['0%', '0%', '0%']);
  });

  it('chooses the row at once, sends the vote and redraws from the answer', async () => {
    const { pending, sent } = mount();
    fireEvent.press(screen.getByRole('radio', { name: 'Үгүй' }));
    expect(checks()).toEqual([
      'checkmark-circle-outline',
      'checkmark-circle-sharp',
      'checkmark-circle-outline',
    ]);
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(sent[0]).toEqual({
      operationName: 'qavroMutation',
      variables: {
        name: 'cpForumDiscussionsVote',
        variables: { discussionId: 'offer1', customerId: 'cust1', value: 'Үгүй' },
      },
    });
    // Only the mark moves on a press; the shares stay as they were until the server has answered.
    expect(percents()).toEqual(['33.33333333333333%', '66.66666666666666%', '0%']);
    // The server's counts, not one more vote counted here: others voted meanwhile.
    await act(async () => pending[0].answer(voteAnswer(counts(1, 3, 4))));
    // Out of 8 votes, 1, 3 and 4 make these shares. Adding one vote locally to counts(1, 2) would
    // have shown 25%, 75% and 0% instead.
    await waitFor(() => expect(percents()).toEqual(['12.5%', '37.5%', '50%']));
  });

  it('shows 0% on every row when the answer holds no counts', async () => {
    const { pending } = mount();
    fireEvent.press(screen.getByRole('radio', { name: 'Тийм' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    // The answer has an id but no pollData, so the earlier counts must not stay on screen as if
    // they were current.
    await act(async () => pending[0].answer({ data: { qavroMutation: { _id: 'offer1' } } }));
    await waitFor(() => expect(percents()).toEqual(['0%', '0%', '0%']));
  });

  it('gives the row back its earlier state and says so when the vote is refused', async () => {
    const { pending } = mount();
    fireEvent.press(screen.getByRole('radio', { name: 'Тийм' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer({ errors: [{ message: 'Voting is closed' }] }));
    // The warning signals that the refusal has come through. Since the shares never moved, the
    // icon check below is what proves the row was given back.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(percents()).toEqual(['33.33333333333333%', '66.66666666666666%', '0%']);
    expect(checks()[0]).toBe('checkmark-circle-outline');
  });

  it('sends a vote pressed during another after its answer, and shows the last answer', async () => {
    const { pending } = mount();
    fireEvent.press(screen.getByRole('radio', { name: 'Тийм' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Түдгэлзэнэ' }));
    // Both rows were pressed, yet only the first vote has gone out; the second waits for its
    // answer.
    await waitFor(() => expect(pending.map((p) => p.value)).toEqual(['Тийм']));
    expect(screen.getByTestId('detail.poll.sending')).toBeTruthy();
    await act(async () => pending[0].answer(voteAnswer(counts(2, 2))));
    await waitFor(() => expect(pending.map((p) => p.value)).toEqual(['Тийм', 'Түдгэлзэнэ']));
    await act(async () => pending[1].answer(voteAnswer(counts(0, 2, 2))));
    // The second answer, 0, 2 and 2 of 4. The first one would have shown 50%, 50% and 0%, but a
    // superseded outcome is not drawn.
    await waitFor(() => expect(percents()).toEqual(['0%', '50%', '50%']));
    expect(checks()[2]).toBe('checkmark-circle-sharp');
    expect(screen.queryByTestId('detail.poll.sending')).toBeNull();
  });

  it('follows new counts from the post, but not a copy of the same counts', async () => {
    // Filled in when Post renders, so the test can change the caller's counts from outside the
    // component.
    let setCounts: (pollData: PollData) => void = () => undefined;
    function Post() {
      const [pollData, set] = useState(counts(1, 2));
      setCounts = set;
      return (
        <SurveyView
          pollOptions={options}
          pollData={pollData}
          discussionId="offer1"
          customerId="cust1"
          permission
        />
      );
    }
    const pending: Pending[] = [];
    renderWithProviders(<Post />, {
      navigation: false,
      script: () => new Promise<Answer>((answer) => pending.push({ value: null, answer })),
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Тийм' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer(voteAnswer(counts(2, 2))));
    await waitFor(() => expect(percents()[0]).toBe('50%'));

    // A new object with the content last passed in, so the voted 50% stays. The comparison is with
    // the caller's previous counts, not with those on screen.
    act(() => setCounts(counts(1, 2)));
    expect(percents()).toEqual(['50%', '50%', '0%']);
    // Different content replaces the vote's counts: 3 and 1 of 4.
    act(() => setCounts(counts(3, 1)));
    expect(percents()).toEqual(['75%', '25%', '0%']);
  });

  it('without permission shows shares and bars only, and sends nothing', async () => {
    const { sent } = mount({ permission: false });
    expect(checks()).toEqual([]);
    expect(screen.queryAllByRole('radio')).toEqual([]);
    fireEvent.press(screen.getByText('Тийм'));
    // Lets queued promise work run first, so that a vote sent asynchronously would already show up
    // in sent.
    await act(async () => undefined);
    expect(sent).toEqual([]);
    expect(percents()).toEqual(['33.33333333333333%', '66.66666666666666%', '0%']);
  });
});
