import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { refusalText } from '../api/failure';
import { type VoteAnswer, useVote, VOTE_TEXT } from '../api/queries/polls';
import type { SettledOutcome } from '../api/queries/useCheckedWrite';
import { isObject, type PollData } from '../api/records';
import { colors } from './colors';
import { PollOptionRow } from './PollOptionRow';
import { TextView } from './TextView';
import { WRITE_TEXT } from './writeTexts';

export interface SurveyViewProps {
  /** The option texts in display order; when absent nothing is drawn. */
  pollOptions?: string[];
  /** Votes by option text plus `total`. */
  pollData?: PollData;
  discussionId?: string;
  /** The signed-in user's customer id, the voter. */
  customerId?: string;
  /** Whether the user may vote (the right, and the poll not closed). */
  permission?: boolean;
  /** How the member is told how a vote went. */
  tell?: (message: string, type: 'success' | 'error') => void;
}

const quiet = () => undefined;

// Counts compared by content: a caller that rebuilds the same counts must not undo a vote's.
function sameCounts(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** A poll: one row per option with its share, and a vote on press when the user may vote. */
export function SurveyView({
  pollOptions,
  pollData,
  discussionId = '',
  customerId = '',
  permission = false,
  tell = quiet,
}: SurveyViewProps) {
  const [chosen, setChosen] = useState(-1);
  const [shown, setShown] = useState<PollData | undefined>(pollData);
  const [given, setGiven] = useState(pollData);
  // New counts from the caller replace the shown ones (adjusted during render, not after it).
  if (!sameCounts(pollData, given)) {
    setGiven(pollData);
    setShown(pollData);
  }
  // The server's counts, read after a vote whose answer never came: whose votes they hold is
  // not known, so no row is marked as this member's.
  // Said once per lost vote, as soon as the server's counts are shown.
  const countsToTell = useRef(false);
  const onCounts = useCallback(
    (counts: PollData | undefined) => {
      setShown(counts);
      setChosen(-1);
      if (countsToTell.current) tell(VOTE_TEXT.checked, 'error');
      countsToTell.current = false;
    },
    [tell],
  );
  const onSettled = useCallback(
    (outcome: SettledOutcome<VoteAnswer>) => {
      if (outcome.kind === 'refused') tell(refusalText(outcome.error, VOTE_TEXT.refused), 'error');
    },
    [tell],
  );
  const callbacks = useMemo(() => ({ onCounts, onSettled }), [onCounts, onSettled]);
  const vote = useVote(discussionId, customerId, callbacks);
  const [sending, setSending] = useState(0);

  // The row and counts before a press, given back when the vote does not go through.
  const shownRef = useRef(shown);
  const chosenRef = useRef(chosen);
  useEffect(() => {
    shownRef.current = shown;
    chosenRef.current = chosen;
  }, [shown, chosen]);

  const choose = useCallback(
    async (index: number, option: string) => {
      const before = { chosen: chosenRef.current, shown: shownRef.current };
      setChosen(index);
      setSending((n) => n + 1);
      const outcome = await vote(option).finally(() => setSending((n) => n - 1));
      // Votes go one after another; a later one's outcome is the one to show.
      if (outcome.superseded) return;
      switch (outcome.kind) {
        case 'done':
          // An answer without counts leaves none: every row then shows 0%.
          setShown(outcome.answer.pollData);
          return;
        case 'refused':
          tell(refusalText(outcome.error, VOTE_TEXT.refused), 'error');
          break;
        case 'offline':
          tell(WRITE_TEXT.offline, 'error');
          break;
        case 'unknown':
          // The counts follow once they can be read (onCounts).
          countsToTell.current = true;
          tell(WRITE_TEXT.unknown, 'error');
          return;
        case 'notSaved':
          tell(VOTE_TEXT.refused, 'error');
          break;
        case 'busy':
          return;
      }
      setChosen(before.chosen);
      setShown(before.shown);
    },
    [vote, tell],
  );
  const onChoose = useCallback(
    (index: number, option: string) => void choose(index, option),
    [choose],
  );

  if (!Array.isArray(pollOptions)) return null;
  return (
    <View style={styles.poll} testID="detail.poll" aria-busy={sending > 0}>
      {sending > 0 ? (
        <View style={styles.sending} testID="detail.poll.sending">
          <ActivityIndicator size="small" color={colors.colorPrimaryDark} />
          <TextView small color={colors.colorCoreGray} style={styles.sendingText}>
            {WRITE_TEXT.sending}
          </TextView>
        </View>
      ) : null}
      {pollOptions.map((option, index) => (
        <PollOptionRow
          // Options are named by their text; the index keeps two equal texts apart.
          key={`${index}:${option}`}
          text={option}
          index={index}
          counts={shown}
          chosen={chosen}
          permission={permission}
          onChoose={onChoose}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  poll: { paddingVertical: 10 },
  sending: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  sendingText: { marginLeft: 8 },
});
