/*
 * Draws a member's profile from the record passed in the route params, without a request of its
 * own. The picture straddles the border between the top and bottom panels, which depends on the
 * top padding, the negative margin and the visible overflow agreeing with each other. Under it a
 * scroll view holds the name, the translated role and a box of InfoRow lines.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';

import { translate } from '../../api/labels';
import type { OtherStackScreenProps } from '../../app/navigation/routes';
import { Header, ImageView, LayoutView, TextView, colors, commonStyles } from '../../components';
import type { IconName } from '../../components/iconName';
import { fullName } from './members/MemberCard';

/**
 * Side of the square picture in layout units. Its half also sets the overlap and the space
 * reserved for it above, so a change here keeps all three in step.
 */
const PICTURE = 100;

/**
 * One line of the box: icon and label on the left, value on the right. The value's own test id is
 * derived from the row's, for example "employeeProfile.phone" gives "employeeProfile.phone.value".
 */
function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={[commonStyles.row, styles.row]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={20} color={colors.colorCoreGray} />
      <TextView color={colors.colorCoreGray} style={styles.label}>
        {label}
      </TextView>
      <TextView color={colors.colorPrimaryDark} style={styles.value} testID={`${testID}.value`}>
        {value}
      </TextView>
    </View>
  );
}

/** One member's card, drawn from the list's record alone. */
export function EmployeeProfile({ route }: OtherStackScreenProps<'EmployeeProfile'>) {
  // The whole record travels in the params, so the screen shows it as it was when the card was
  // opened.
  const { item } = route.params;
  return (
    <LayoutView
      top={
        <View style={styles.top}>
          <Header title="Профайл" testID="employeeProfile.header" />
        </View>
      }
      bottom={
        <>
          {/* Half over the dark panel above, outside the scroll view, which would clip it. */}
          <ImageView
            uri={item.customer.avatar}
            placeHolder="avatar"
            resizeMode="cover"
            style={styles.picture}
            containerStyle={styles.pictureBox}
            accessibilityLabel={fullName(item)}
            testID="employeeProfile.avatar"
          />
          <ScrollView contentContainerStyle={styles.body}>
            <TextView
              fontSize={25}
              color={colors.colorPrimaryDark}
              style={styles.centred}
              testID="employeeProfile.name"
            >
              {fullName(item)}
            </TextView>
            <TextView
              color={colors.colorCoreGray}
              style={styles.centred}
              testID="employeeProfile.role"
            >
              {translate(item.role)}
            </TextView>
            <View style={styles.box}>
              <InfoRow
                icon="account"
                label="Хоршоо"
                value="Гавилууд"
                testID="employeeProfile.coop"
              />
              <InfoRow
                icon="briefcase"
                label="Ажлын хугацаа"
                value="2 жил"
                testID="employeeProfile.service"
              />
              <InfoRow
                icon="phone"
                label="Утасны дугаар"
                value={item.customer.primaryPhone}
                testID="employeeProfile.phone"
              />
            </View>
          </ScrollView>
        </>
      }
      bottomContainer={styles.bottom}
      testID="employeeProfile"
    />
  );
}

/**
 * With PICTURE at 100 the top panel reserves 50 + 10 = 60 below the header, and the picture's
 * margin of -50 lifts its upper half into that space, leaving 10 free above it. In a row, the
 * label's flex takes up the spare width and pushes the value to the right edge, while flexShrink
 * lets a long value wrap.
 */
const styles = StyleSheet.create({
  top: { paddingBottom: PICTURE / 2 + 10 },
  // The picture reaches up over the top panel, so this panel must not clip it.
  bottom: { overflow: 'visible' },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  pictureBox: { alignSelf: 'center', marginTop: -PICTURE / 2, marginBottom: 12 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: 16, backgroundColor: colors.bgGray },
  centred: { textAlign: 'center', marginTop: 4 },
  box: {
    marginTop: 20,
    borderRadius: 12,
    backgroundColor: colors.colorWhite,
    paddingHorizontal: 16,
    ...commonStyles.bottomShadow,
  },
  row: { paddingVertical: 14 },
  label: { marginLeft: 10, flex: 1 },
  value: { textAlign: 'right', flexShrink: 1 },
});
