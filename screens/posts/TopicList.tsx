/*
 * Shows one cooperative's surveys, debates or ads and leads to the composer. `useTopicPosts` turns
 * the route's cooperative and type into a topic id and its posts; the posts become list rows,
 * while the topic id alone decides whether the add button appears. Pulling down, the refresh
 * button and the failure notice all go back to that hook's `refetch` or `retry`. For ads, two
 * chips above the list switch between everyone's posts and the user's own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { translate } from '../../api/labels';
import { topicType, useTopicPosts } from '../../api/queries/topics';
import type { Discussion } from '../../api/records';
import type { OtherStackScreenProps, TopicType } from '../../app/navigation/routes';
import { useRetryWhenBack } from '../../app/navigation/screenHooks';
import {
  Empty,
  Header,
  LayoutView,
  LoadFailed,
  Loader,
  Option,
  RefreshButton,
  colors,
  commonStyles,
} from '../../components';
import { TopicItem, type TopicNavigation } from './topics/TopicItem';
import { useRefetchOnReturn } from './topics/useRefetchOnReturn';

/**
 * Each row carries the type and navigation with its post, so `renderRow` can live outside the
 * component and keep one identity across renders.
 */
type Row = { item: Discussion; type: TopicType; navigation: TopicNavigation };

const renderRow: ListRenderItem<Row> = ({ item: row }) => (
  <TopicItem item={row.item} type={row.type} navigation={row.navigation} />
);
/**
 * A post with an empty id falls back to its position: the fourth row would get `#3`. The `#` marks
 * such keys as positions.
 */
const rowKey = (row: Row, index: number) => row.item._id || `#${index}`;

/**
 * Fixed chip entries, not tags from the server; their ids only fill the item and tag props of
 * `Option`.
 */
const ALL_ADS = { _id: 'all', name: 'Зарууд' };
const MY_ADS = { _id: 'mine', name: 'Миний зар' };

/** The surveys, debates or ads of one cooperative, with the button that adds one. */
export function TopicList({ navigation, route }: OtherStackScreenProps<'TopicList'>) {
  // A route opened without params gives an undefined `coopId`, and the hook then sends no request.
  const { coopId } = route.params ?? {};
  const type = topicType(route.params?.type);
  const { topicId, posts, loading, refreshing, mine, showMine, refetch, failure, retry } =
    useTopicPosts(coopId, type);

  // Back from the composer or a post: the list as the server has it now.
  useRefetchOnReturn(refetch);
  // What could not be loaded is asked for again when the network is back, and on return (the
  // posts are fetched again on every return anyway).
  useRetryWhenBack(failure !== undefined, retry, topicId === undefined);
  // Without a topic id there are no posts to fetch again, so pulling has to start over from the
  // topic.
  const pull = topicId === undefined ? retry : refetch;

  // Keeps the same array while posts, type and navigation are unchanged, so other renders do not
  // hand `FlatList` new data.
  const rows = useMemo(
    () => posts.map((item) => ({ item, type, navigation })),
    [posts, type, navigation],
  );

  let body;
  // The loader replaces the whole list, so the chips and both ways of refreshing are out of reach
  // until loading ends.
  if (loading) {
    body = <Loader testID="topicList.loader" />;
  } else {
    // The empty component is drawn only when there are no rows, so a refetch that fails while
    // posts are shown leaves them in place without a notice. With no rows, a failure decides
    // between the retry notice and the plain empty one.
    body = (
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        ListHeaderComponent={
          <>
            <RefreshButton onRefresh={pull} refreshing={refreshing} testID="topicList.refresh" />
            {type === 'ads' ? (
              // Both chips look chosen whichever list is shown; only the list's own is announced so.
              <View style={[commonStyles.row, styles.chips]}>
                <Option
                  item={ALL_ADS}
                  tagId={ALL_ADS._id}
                  selected={!mine}
                  onPress={() => showMine(false)}
                  testID="topicList.allAds"
                />
                <Option
                  item={MY_ADS}
                  tagId={MY_ADS._id}
                  selected={mine}
                  onPress={() => showMine(true)}
                  testID="topicList.myAds"
                />
              </View>
            ) : null}
          </>
        }
        ListEmptyComponent={
          failure && posts.length === 0 ? (
            <LoadFailed failure={failure} onRetry={retry} testID="topicList.failed" />
          ) : (
            <Empty testID="topicList.empty" />
          )
        }
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
        testID="topicList.list"
      />
    );
  }

  // The add button comes after the body so that it is drawn over it, and it stays visible during
  // loading or after failed posts as long as the topic id is known.
  return (
    <LayoutView
      top={<Header title={translate(type)} testID="topicList.header" />}
      bottom={
        <>
          {body}
          {topicId !== undefined ? (
            <Pressable
              onPress={() => navigation.navigate('AddDiscussion', { topicId, type })}
              style={styles.add}
              accessibilityRole="button"
              accessibilityLabel={`${translate(type)} нэмэх`}
              testID="topicList.add"
            >
              <MaterialCommunityIcons name="plus" size={28} color={colors.colorWhite} />
            </Pressable>
          ) : null}
        </>
      }
      testID="topicList"
    />
  );
}

/**
 * The add button reaches 24 + 56 = 80 up from the bottom, so the list's bottom padding of 96 lets
 * the last card scroll 16 clear of it. A radius of 28, half of 56, makes it round.
 */
const styles = StyleSheet.create({
  chips: { paddingHorizontal: 16, paddingBottom: 12 },
  list: { paddingTop: 16, paddingBottom: 96 },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.colorSecondary,
    ...commonStyles.bottomShadow,
  },
});
