/*
 * Edits a list of answers that the parent owns; only the text being typed is kept here. Both the
 * keyboard's done key and the plus button run `add`, which appends the text to the parent's list
 * and empties the field a moment later. The minus button beside each answer runs `remove`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Editbox, TextView, colors, commonStyles } from '../../../components';

/** The field empties this long after an answer is added. */
export const CLEAR_DELAY_MS = 300;

// The editor's buttons are drawn in slate blue.
const BUTTON_COLOR = 'slateblue';

export interface PollOptionsEditorProps {
  /** The survey's answers, in order. */
  data: string[];
  /**
   * Called with a function of the previous list, so it must accept an updater as a state setter
   * does.
   */
  setData: Dispatch<SetStateAction<string[]>>;
}

/** Writes a survey's answers: one field to add with, and a row per answer to remove it. */
export function PollOptionsEditor({ data, setData }: PollOptionsEditorProps) {
  const [answer, setAnswer] = useState('');
  // Kept in a ref because storing a timer need not cause a render.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The cleanup reads the ref at unmount, so it covers timers started after the first render too
  // and none fires on a screen that is gone.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const add = useCallback(() => {
    if (answer === '') return;
    // Working from the latest list keeps `data` out of the callback's dependencies.
    setData((list) => [...list, answer]);
    timers.current.push(setTimeout(() => setAnswer(''), CLEAR_DELAY_MS));
  }, [answer, setData]);

  // Every entry equal to the pressed one goes.
  const remove = (text: string) => setData((list) => list.filter((entry) => entry !== text));

  // Row keys join index and text, so equal answers stay distinct: `['a', 'b', 'a']` gives `0:a`,
  // `1:b` and `2:a`.
  return (
    <View testID="addDiscussion.poll">
      <View style={[commonStyles.row, styles.row]}>
        <Editbox
          value={answer}
          onChangeText={setAnswer}
          placeholder="хариултыг оруулна уу"
          returnKeyType="done"
          onSubmitEditing={add}
          style={styles.field}
          testID="addDiscussion.poll.input"
        />
        <Pressable
          onPress={add}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel="Хариулт нэмэх"
          testID="addDiscussion.poll.add"
        >
          <Ionicons name="add-circle" size={40} color={BUTTON_COLOR} />
        </Pressable>
      </View>
      {data.map((entry, index) => (
        <View key={`${index}:${entry}`} style={[commonStyles.row, styles.row]}>
          <View style={styles.pill}>
            <TextView testID={`addDiscussion.poll.option.${index}`}>{entry}</TextView>
          </View>
          <Pressable
            onPress={() => remove(entry)}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={`${entry} хариултыг хасах`}
            testID={`addDiscussion.poll.remove.${index}`}
          >
            <Ionicons name="remove-circle-outline" size={40} color={BUTTON_COLOR} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on the field and the pill makes them fill the row up to their button.
 */
const styles = StyleSheet.create({
  row: { marginTop: 10 },
  field: { flex: 1, marginRight: 8, backgroundColor: colors.colorWhite },
  pill: {
    flex: 1,
    marginRight: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: colors.colorShadowGray,
    borderRadius: 20,
    backgroundColor: colors.colorWhite,
  },
});
