import { useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { useMembers } from '../../api/queries/members';
import type { Herder } from '../../api/records';
import type { OtherStackScreenProps } from '../../app/routes';
import { Empty, Header, LayoutView } from '../../components';
import { MemberCard, type MembersNavigation } from './members/MemberCard';

type Row = { item: Herder; navigation: MembersNavigation };

const renderRow: ListRenderItem<Row> = ({ item: row }) => (
  <MemberCard item={row.item} navigation={row.navigation} />
);
const rowKey = (row: Row, index: number) => row.item._id || `#${index}`;

/** The members of the user's own primary cooperative, two to a row. */
export function EmployeeList({ navigation }: OtherStackScreenProps<'EmployeeList'>) {
  const members = useMembers();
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
          ListEmptyComponent={<Empty testID="employeeList.empty" />}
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
