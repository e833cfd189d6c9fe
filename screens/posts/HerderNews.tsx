/*
 * Draws a list of posts under a bar with two dropdown menus, one switching the topic and one
 * leading to other screens. The query hook holds the chosen topic and supplies the posts, the
 * loading state and the failure, while the screen itself keeps only which menus are open. One
 * refetch serves the refresh button, the pull gesture, the failure's button and the retry on
 * coming back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';

import { HERDER_TOPICS, useHerderNews } from '../../api/queries/topics';
import type { Discussion } from '../../api/records';
import type { OtherStackScreenProps } from '../../app/navigation/routes';
import { useRetryWhenBack } from '../../app/navigation/screenHooks';
import {
  Empty,
  LoadFailed,
  RefreshButton,
  Header,
  LayoutView,
  NewsItem,
  TextView,
  colors,
  commonStyles,
  type DetailOpener,
} from '../../components';
import { type MenuEntry, PopoverMenu } from './topics/PopoverMenu';

/**
 * Carries the navigator along with the post, so renderRow needs nothing from the component and can
 * keep one identity across renders.
 */
type Row = { item: Discussion; navigation: DetailOpener };

const renderRow: ListRenderItem<Row> = ({ item: row }) => (
  <NewsItem item={row.item} navigation={row.navigation} />
);
/**
 * A post with an empty id falls back to its position: the third row would get #2.
 */
const rowKey = (row: Row, index: number) => row.item._id || `#${index}`;

/**
 * Must keep the order of HERDER_TOPICS, because a choice is mapped back to its topic by index.
 */
const TOPIC_ENTRIES: MenuEntry[] = HERDER_TOPICS.map((topic) => ({
  key: topic.forumId,
  name: topic.name,
}));
/**
 * Only the key Legal is tested when an entry is chosen, and any other key leads to EmployeeList. A
 * third entry would need a branch of its own.
 */
const COOP_ENTRIES: MenuEntry[] = [
  { key: 'EmployeeList', name: 'Хоршооны гишүүд' },
  { key: 'Legal', name: 'Хоршооны дүрэм журам' },
];

function MenuLabel({ text, testID }: { text: string; testID: string }) {
  return (
    <>
      <TextView color={colors.colorWhite} numberOfLines={2} style={styles.menuText} testID={testID}>
        {text}
      </TextView>
      <MaterialCommunityIcons name="menu-down" size={30} color={colors.colorWhite} />
    </>
  );
}

/** A cooperative's news for its herders, in three topics, with the way to its members and rules. */
export function HerderNews({ navigation, route }: OtherStackScreenProps<'HerderNews'>) {
  // Opened without params, the screen goes on with an empty id.
  const coopId = route.params?.coopId ?? '';
  const { topic, choose, posts, loading, failure, refetch } = useHerderNews(coopId);
  useRetryWhenBack(failure !== undefined, refetch);
  const [topicMenu, setTopicMenu] = useState(false);
  const [coopMenu, setCoopMenu] = useState(false);

  // Opening a menu redraws the screen. The memo then hands the list the same array, so its data
  // does not look changed.
  const rows = useMemo(() => posts.map((item) => ({ item, navigation })), [posts, navigation]);

  const top = (
    <View style={styles.top}>
      {/* The title stays that of the first topic; the menu below names the chosen one. */}
      <Header title="Малчин танд" testID="herderNews.header" />
      <View style={[commonStyles.row, styles.menus]}>
        <PopoverMenu
          visible={topicMenu}
          onOpen={() => setTopicMenu(true)}
          onClose={() => setTopicMenu(false)}
          entries={TOPIC_ENTRIES}
          onChoose={(_entry, index) => {
            choose(HERDER_TOPICS[index]);
            setTopicMenu(false);
          }}
          label={`Сэдэв: ${topic.name}`}
          anchorStyle={[commonStyles.row, styles.menu]}
          testID="herderNews.topics"
        >
          <MenuLabel text={topic.name} testID="herderNews.topics.label" />
        </PopoverMenu>
        <PopoverMenu
          visible={coopMenu}
          onOpen={() => setCoopMenu(true)}
          onClose={() => setCoopMenu(false)}
          entries={COOP_ENTRIES}
          onChoose={(entry) => {
            // The screen stays mounted beneath the one it opens, so a menu left open would still
            // be open on return.
            setCoopMenu(false);
            if (entry.key === 'Legal') navigation.navigate('Legal', { coopId });
            else navigation.navigate('EmployeeList');
          }}
          label="Хоршооны мэдээлэл"
          anchorStyle={[commonStyles.row, styles.menu]}
          testID="herderNews.coop"
        >
          <MenuLabel text="Хоршооны мэдээлэл" testID="herderNews.coop.label" />
        </PopoverMenu>
      </View>
    </View>
  );

  // The failure is drawn in the list's empty slot. When a request fails while posts are on screen,
  // the slot is not used and the posts stay.
  return (
    <LayoutView
      top={top}
      bottom={
        <FlatList
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          ListHeaderComponent={
            <RefreshButton onRefresh={refetch} refreshing={loading} testID="herderNews.refresh" />
          }
          ListEmptyComponent={
            failure && !loading ? (
              <LoadFailed failure={failure} onRetry={refetch} testID="herderNews.failed" />
            ) : (
              <Empty color="black" testID="herderNews.empty" />
            )
          }
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={loading} onRefresh={refetch} />}
          testID="herderNews.list"
        />
      }
      testID="herderNews"
    />
  );
}

/**
 * Both menus may shrink, so that two long names can share the row.
 */
const styles = StyleSheet.create({
  top: { paddingBottom: 12 },
  menus: { justifyContent: 'space-between', paddingHorizontal: 16, columnGap: 8 },
  menu: { flexShrink: 1 },
  menuText: { flexShrink: 1 },
  list: { paddingTop: 16, paddingBottom: 24 },
});
