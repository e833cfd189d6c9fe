import { type NavigationProp, useIsFocused, useNavigation } from '@react-navigation/native';
import { createContext, memo, useCallback, useContext, useEffect, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, RefreshControl, StyleSheet, View } from 'react-native';

import { type SectionKind, useIsCeo, useSectionPosts } from '../../api/queries/sections';
import type { Discussion } from '../../api/records';
import type { SignedInRootParamList } from '../../app/navigation/routes';
import { useRetryWhenBack } from '../../app/navigation/screenHooks';
import { useAlert } from '../../app/providers/alerts';
import { useNewPosts } from '../../app/providers/newPosts';
import { Empty, LoadFailed, Loader, OfferItem, RefreshButton, colors } from '../../components';
import { FinanceItem } from './parts/FinanceItem';
import { TagStrip } from './parts/TagStrip';

type PostNavigation = NavigationProp<SignedInRootParamList>;

interface ListShared {
  kind: SectionKind;
  navigation: PostNavigation;
  isCeo: boolean;
  refused: () => void;
  cooperativeId: string;
  testID: string;
}

// Lets the module-level renderItem reach what every card of the list shares.
const SharedContext = createContext<ListShared | null>(null);

// Meetings and offers open on their card's rules; a report opens without its cooperative.
const Row = memo(function Row({ item, index }: { item: Discussion; index: number }) {
  const shared = useContext(SharedContext);
  if (!shared) return null;
  const { kind, navigation, isCeo, refused, cooperativeId } = shared;
  const testID = `${shared.testID}.item.${index}`;
  if (kind === 'finance') {
    return (
      <FinanceItem
        item={item}
        onPress={() => navigation.navigate('Detail', { item, type: 'finance' })}
        testID={testID}
      />
    );
  }
  return (
    <OfferItem
      item={item}
      navigation={navigation}
      type={kind}
      isCeo={isCeo}
      onRefused={refused}
      cooperativeId={cooperativeId}
      testID={testID}
    />
  );
});

const renderItem = ({ item, index }: ListRenderItemInfo<Discussion>) => (
  <Row item={item} index={index} />
);
const keyExtractor = (item: Discussion, index: number) => item._id || `#${index}`;

export interface SectionListProps {
  /** The forum category, its card and its tag rule. */
  kind: SectionKind;
  /** Whose posts are listed. */
  cooperativeId: string;
  /** Where the user's role is looked up for the CEO rule of the cards; default `cooperativeId`. */
  roleCooperativeId?: string;
  /** The busy indicator replaces strip and list during the first load; else the pull indicator shows each request. */
  loader?: boolean;
  /** The text colour of the empty-list notice, or no notice at all. */
  empty: 'black' | 'white' | 'none';
  /** Drawn on the dark primary colour. */
  dark?: boolean;
  testID?: string;
}

/** A cooperative's posts of one section under the section's tag strip. */
export function SectionList({
  kind,
  cooperativeId,
  roleCooperativeId = cooperativeId,
  loader = false,
  empty,
  dark = false,
  testID = `section.${kind}`,
}: SectionListProps) {
  const navigation = useNavigation<PostNavigation>();
  const { posts, tags, chosenTag, choose, loading, refreshing, updating, failure, refetch } =
    useSectionPosts(kind, cooperativeId);
  // A list that could not be loaded says so, and tries again when the member comes back to it.
  const failed = failure !== undefined && posts.length === 0 && !loading;
  useRetryWhenBack(failure !== undefined, refetch);
  const isCeo = useIsCeo(roleCooperativeId);
  // Shown to the member: its posts no longer count as new on the section's tab.
  const focused = useIsFocused();
  const { listSeen } = useNewPosts();
  useEffect(() => {
    if (focused && !loading) listSeen(kind, cooperativeId, posts);
  }, [focused, loading, listSeen, kind, cooperativeId, posts]);
  const { alert } = useAlert();
  const refused = useCallback(() => alert('Таньд харах эрх байхгүй байна.'), [alert]);
  const shared = useMemo(
    () => ({ kind, navigation, isCeo, refused, cooperativeId, testID }),
    [kind, navigation, isCeo, refused, cooperativeId, testID],
  );

  const background = dark ? styles.dark : styles.light;
  if (loader && loading) {
    return (
      <View style={[styles.fill, background]}>
        <Loader backgroundColor={dark ? colors.colorPrimaryDark : colors.bgLight} isWhite={dark} />
      </View>
    );
  }

  // Nothing to say while the first answer is still on its way.
  let emptyNotice = null;
  if (failed) {
    emptyNotice = (
      <LoadFailed failure={failure} onRetry={refetch} dark={dark} testID={`${testID}.failed`} />
    );
  } else if (empty !== 'none' && !loading) {
    emptyNotice = (
      <Empty color={empty === 'white' ? colors.colorWhite : undefined} testID={`${testID}.empty`} />
    );
  }

  return (
    <View style={[styles.fill, background]} testID={testID}>
      <TagStrip tags={tags} chosenTag={chosenTag} onChoose={choose} testID={`${testID}.tags`} />
      <SharedContext.Provider value={shared}>
        <FlatList
          data={posts}
          extraData={shared}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ListEmptyComponent={emptyNotice}
          ListHeaderComponent={
            <RefreshButton
              onRefresh={refetch}
              refreshing={refreshing || updating || loading}
              dark={dark}
              testID={`${testID}.refresh`}
            />
          }
          refreshControl={
            <RefreshControl
              // Without the busy indicator, the pull indicator shows every request under way:
              // the first load and a chip pressed as well as a pull-down.
              refreshing={refreshing || (!loader && (loading || updating))}
              onRefresh={refetch}
              tintColor={dark ? colors.colorWhite : colors.colorPrimary}
              colors={[colors.colorPrimary]}
            />
          }
          style={styles.fill}
          contentContainerStyle={styles.content}
          testID={`${testID}.list`}
        />
      </SharedContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  light: { backgroundColor: colors.bgLight },
  dark: { backgroundColor: colors.colorPrimaryDark },
  content: { paddingBottom: 16 },
});
