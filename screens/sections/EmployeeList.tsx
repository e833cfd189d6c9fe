/*
 * Shows the cooperative's members as a two-column grid of cards. useMembers supplies the records
 * and the request state; each record is paired with the navigation object so that the module-level
 * renderer can build a card without a closure. The refresh button, the failure notice and the
 * return to the screen share one refetch.
 */
import { useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { useMembers } from '../../api/queries/members';
import type { Herder } from '../../api/records';
import type { OtherStackScreenProps } from '../../app/navigation/routes';
import { useRetryWhenBack } from '../../app/navigation/screenHooks';
import { Empty, Header, LayoutView, LoadFailed, RefreshButton } from '../../components';
import { MemberCard, type MembersNavigation } from './members/MemberCard';

/**
 * Carries navigation beside the record, because renderRow stands outside the component and sees
 * its argument alone.
 */
type Row = { item: Herder; navigation: MembersNavigation };

const renderRow: ListRenderItem<Row> = ({ item: row }) => (
  <MemberCard item={row.item} navigation={row.navigation} />
);
/**
 * Falls back to the position for an empty or missing _id: the third such row gets "#2".
 */
const rowKey = (row: Row, index: number) => row.item._id || `#${index}`;

/** The members of the user's own primary cooperative, two to a row. */
export function EmployeeList({ navigation }: OtherStackScreenProps<'EmployeeList'>) {
  const { members, busy, failure, refetch } = useMembers();
  useRetryWhenBack(failure !== undefined, refetch);
  // Keeps the array's identity until members or navigation changes, so other renders don't hand
  // the grid new data.
  const rows = useMemo(() => members.map((item) => ({ item, navigation })), [members, navigation]);
  return (
    <LayoutView
      top={<Header title="Хоршооны гишүүд" testID="employeeList.header" />}
      bottom={
        <FlatList
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          numColumns={2}
          ListHeaderComponent={
            <RefreshButton onRefresh={refetch} refreshing={busy} testID="employeeList.refresh" />
          }
          ListEmptyComponent={
            failure && !busy ? (
              <LoadFailed failure={failure} onRetry={refetch} testID="employeeList.failed" />
            ) : (
              <Empty testID="employeeList.empty" />
            )
          }
          contentContainerStyle={styles.grid}
          testID="employeeList.grid"
        />
      }
      testID="employeeList"
    />
  );
}

const styles = StyleSheet.create({
  grid: { padding: 10, paddingBottom: 24 },
});
