import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVote } from '../api/queries/polls';
import { isObject, type PollData } from '../api/records';
import { PollOptionRow } from './PollOptionRow';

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
}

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
}: SurveyViewProps) {
  const [chosen, setChosen] = useState(-1);
  const [shown, setShown] = useState<PollData | undefined>(pollData);
  const [given, setGiven] = useState(pollData);
  // New counts from the caller replace the shown ones (adjusted during render, not after it).
  if (!sameCounts(pollData, given)) {
    setGiven(pollData);
    setShown(pollData);
  }
  const vote = useVote(discussionId, customerId);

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
      const outcome = await vote(option);
      if (outcome.counted) {
        // An answer without counts leaves none: every row then shows 0%.
        setShown(outcome.pollData);
      } else if (outcome.reason === 'checked') {
        // The server's counts; whether this member's vote is among them is not known.
        setShown(outcome.pollData);
        setChosen(-1);
      } else if (outcome.reason !== 'superseded') {
        setChosen(before.chosen);
        setShown(before.shown);
      }
    },
    [vote],
  );
  const onChoose = useCallback(
    (index: number, option: string) => void choose(index, option),
    [choose],
  );

  if (!Array.isArray(pollOptions)) return null;
  return (
    <View style={styles.poll} testID="detail.poll">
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
});
