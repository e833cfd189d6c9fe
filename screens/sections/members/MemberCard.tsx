/*
 * Draws one member as a pressable card with avatar, translated role, full name and address. The
 * list that uses it supplies the member and its own navigation object, and a press passes the
 * whole record on to the profile screen as a route parameter. The card is memoized, so it is drawn
 * again only when one of those two props changes identity.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../../api/labels';
import type { Herder } from '../../../api/records';
import type { OtherStackScreenProps } from '../../../app/navigation/routes';
import { Card, ImageView, TextView, colors, commonStyles } from '../../../components';

/**
 * Taken from the EmployeeList route, so the compiler checks the target route's name and parameters
 * where the card navigates.
 */
export type MembersNavigation = OtherStackScreenProps<'EmployeeList'>['navigation'];

/** "Должин Төмөрбаатар": last name first. */
export const fullName = (member: Herder) =>
  [member.customer.lastName, member.customer.firstName].filter(Boolean).join(' ');

export interface MemberCardProps {
  item: Herder;
  navigation: MembersNavigation;
}

/** One cell of the members grid; opens the member's card. */
export const MemberCard = memo(function MemberCard({ item, navigation }: MemberCardProps) {
  // Missing parts are dropped before joining: a member with just a first name gets no leading
  // space, and one with neither gets an empty string.
  const name = fullName(item);
  return (
    <Card
      onPress={() => navigation.navigate('EmployeeProfile', { item })}
      style={styles.cell}
      containerStyle={styles.card}
      // Named by what it shows (role, name, address), so the name holds the visible text.
      accessibilityHint="Гишүүний профайл"
      testID={`employeeList.member.${item._id}`}
    >
      <View style={commonStyles.row}>
        <ImageView
          uri={item.customer.avatar}
          placeHolder="avatar"
          resizeMode="cover"
          style={styles.avatar}
          testID={`employeeList.member.${item._id}.avatar`}
        />
        {/* Roles and addresses wrap whole: board roles differ only in their last word. */}
        <TextView
          small
          color={colors.colorCoreGray}
          style={styles.role}
          testID={`employeeList.member.${item._id}.role`}
        >
          {translate(item.role)}
        </TextView>
      </View>
      <TextView
        color={colors.colorPrimaryDark}
        style={styles.name}
        testID={`employeeList.member.${item._id}.name`}
      >
        {name}
      </TextView>
      <TextView
        fontWeight="bold"
        color={colors.colorBlack}
        style={styles.line}
        testID={`employeeList.member.${item._id}.address`}
      >
        {item.address}
      </TextView>
    </Card>
  );
});

/**
 * `flex: 1` lets a cell fill its share of the row, while the 50% limit stops a lone last cell from
 * stretching across the full width.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, maxWidth: '50%', padding: 6 },
  card: { padding: 12, minHeight: 150 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  role: { flex: 1, marginLeft: 8 },
  name: { marginTop: 10 },
  line: { marginTop: 6 },
});
