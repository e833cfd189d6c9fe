/*
 * Lists the user's secondary cooperatives, with a refresh button on top and either a failure box
 * or a plain notice when the list is empty. The data comes from the app-wide store, while the
 * loading state and reload come from the provider that fills it. Navigator and route reach the
 * rows through a context, so the row renderer can stay outside the component.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import { useApp } from '../../../api/appData';
import type { Cooperative } from '../../../api/records';
import { useRetryWhenBack } from '../../../app/navigation/screenHooks';
import { useCoopsLoad } from '../../../app/providers/AppProvider';
import { LoadFailed, RefreshButton, TextView, colors } from '../../../components';
import { SecondCoopItem, type SingleRoute } from './SecondCoopItem';

export interface SecondCoopListProps {
  navigation: NavigationProp<ParamListBase>;
  /** The route each row opens with the cooperative's id. */
  url: SingleRoute;
}

type RowTarget = Pick<SecondCoopListProps, 'navigation' | 'url'>;

// Lets the module-level renderItem reach the list's navigator and route.
const RowTargetContext = createContext<RowTarget | null>(null);

/**
 * Joins the list's item with the navigator and route from the context. Outside the provider the
 * context is null and nothing is drawn.
 */
function Row({ item, index }: { item: Cooperative; index: number }) {
  const target = useContext(RowTargetContext);
  if (!target) return null;
  return (
    <SecondCoopItem item={item} index={index} navigation={target.navigation} url={target.url} />
  );
}

const renderItem = ({ item, index }: ListRenderItemInfo<Cooperative>) => (
  <Row item={item} index={index} />
);
/**
 * An empty or missing id falls back to the position, such as "#3", so that several rows without an
 * id still get different keys.
 */
const keyExtractor = (item: Cooperative, index: number) => item._id || `#${index}`;

/**
 * Shown as the list's empty component; it fills the space and centres its text.
 */
function NoCoops() {
  return (
    <View style={styles.empty}>
      <TextView
        title
        fontWeight="bold"
        color={colors.colorWhite}
        style={styles.emptyText}
        testID="secondCoops.empty"
      >
        Дундын хоршоонд бүртгэлгүй байна
      </TextView>
    </View>
  );
}

/** The user's secondary cooperatives; each row opens that cooperative's page of the section. */
export function SecondCoopList({ navigation, url }: SecondCoopListProps) {
  // `failed` below looks at all cooperatives, not just the secondary ones. A user who has only a
  // primary one therefore still gets the plain notice when a later reload fails, because the
  // earlier answer stands.
  const { coops, secondCoops } = useApp();
  const { busy, failure, reload } = useCoopsLoad();
  // Cooperatives once shown stay shown when a later request fails.
  const failed = coops.length === 0 && failure !== undefined;
  useRetryWhenBack(failed, reload);
  // Kept while both props stay the same; a new object on each draw would make all rows that read
  // the context draw again.
  const target = useMemo(() => ({ navigation, url }), [navigation, url]);
  return (
    <RowTargetContext.Provider value={target}>
      <FlatList
        data={secondCoops}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListHeaderComponent={
          <RefreshButton onRefresh={reload} refreshing={busy} dark testID="secondCoops.refresh" />
        }
        ListEmptyComponent={
          failed && !busy ? (
            <LoadFailed failure={failure} onRetry={reload} dark testID="secondCoops.failed" />
          ) : (
            <NoCoops />
          )
        }
        style={styles.list}
        contentContainerStyle={styles.content}
        testID="secondCoops"
      />
    </RowTargetContext.Provider>
  );
}

/**
 * `flexGrow: 1` on the content lets it fill the list's height even with no rows, which gives the
 * empty notice room to centre itself.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.colorPrimaryDark },
  content: { flexGrow: 1, padding: 16 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  emptyText: { textAlign: 'center' },
});
