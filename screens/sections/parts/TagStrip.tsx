/*
 * Draws the tags as chips in a horizontal scroll view and reports a press by the tag's id. It
 * holds no selection of its own: the parent passes chosenTag down and has to update it after
 * onChoose.
 */
import { memo, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { TagChoice } from '../../../api/queries/sections';
import type { ForumTag } from '../../../api/records';
import { Option } from '../../../components';
import { useMouseSideScroll } from './sideScroll';

export interface TagStripProps {
  tags: ForumTag[];
  chosenTag: TagChoice;
  onChoose: (tagId: string) => void;
  testID?: string;
}

/** One line of filter chips that scrolls sideways when the chips are wider than the screen. */
export const TagStrip = memo(function TagStrip({
  tags,
  chosenTag,
  onChoose,
  testID = 'tags',
}: TagStripProps) {
  // Shared with the hook, which reads it in an effect, once the scroll view is mounted.
  const ref = useRef<ScrollView>(null);
  useMouseSideScroll(ref);
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      accessibilityRole="toolbar"
      testID={testID}
    >
      {tags.map((tag, index) => (
        <Option
          key={tag._id || `#${index}`}
          item={tag}
          tagId={chosenTag}
          onPress={() => onChoose(tag._id)}
          testID={`${testID}.${index}`}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Without flexGrow: 0 the scroll view would stretch down its column; flexShrink: 0 keeps it from
 * being squeezed.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0 },
  content: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
});
