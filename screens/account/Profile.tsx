/*
 * Shows the signed-in user's record read-only: the avatar in a fixed frame and below it a
 * scrolling card of label and value rows. The user and two lists of cooperatives come from useApp,
 * profileRows turns them into row descriptions, and a memoised Row draws each one. Nothing is
 * changed here; the header's cog button leads to the ProfileEdit screen. The height of the
 * navigation header goes into profileTop, which supplies the top panel.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { HeaderHeightContext } from '@react-navigation/elements';
import { memo, useContext, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApp } from '../../api/appData';
import type { OtherStackScreenProps } from '../../app/navigation/routes';
import { useHeader } from '../../app/navigation/screenHooks';
import { colors, HeaderRight, ImageView, LayoutView, TextView } from '../../components';
import { profileStyles, profileTop } from './profileLayout';
import { profileRows, type ProfileRow } from './profileRows';

/**
 * memo compares row and index shallowly. The rows come from a useMemo in Profile, so a render that
 * leaves its inputs alone hands over the same row objects and these lines are skipped.
 */
const Row = memo(function Row({ row, index }: { row: ProfileRow; index: number }) {
  // The id follows the position, not row.key: the first row is profile.row.0 and its texts are
  // profile.row.0.label and profile.row.0.value. Reordering the rows therefore moves the ids.
  const testID = `profile.row.${index}`;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.half}>
        <MaterialCommunityIcons name={row.icon} size={20} color={colors.colorCoreGray} />
        <TextView color={colors.colorCoreGray} style={styles.label} testID={`${testID}.label`}>
          {row.label}
        </TextView>
      </View>
      <View style={[styles.half, styles.right]}>
        {row.star ? (
          <MaterialCommunityIcons
            name="star-circle"
            size={20}
            color={colors.badgeStar}
            style={styles.star}
            accessibilityLabel="Анхан шатны хоршоо"
            testID={`${testID}.star`}
          />
        ) : null}
        <TextView
          color={colors.colorPrimaryDark}
          fontWeight="bold"
          style={styles.value}
          testID={`${testID}.value`}
        >
          {row.value}
        </TextView>
      </View>
    </View>
  );
});

export function Profile({ navigation }: OtherStackScreenProps<'Profile'>) {
  const { currentUser, firstCoops, secondCoops } = useApp();
  // The context is undefined outside a screen with a header. Reading it directly with a fallback
  // of 0 avoids the error that the library's useHeaderHeight throws in that case.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  // The dependencies are compared by reference, so a new currentUser object rebuilds the list even
  // when its values are the same.
  const rows = useMemo(
    () => profileRows(currentUser, firstCoops, secondCoops),
    [currentUser, firstCoops, secondCoops],
  );

  // Memoised so that useHeader receives the same element on every render until navigation changes.
  const edit = useMemo(
    () => (
      <HeaderRight
        isWhite
        iconName="cog-outline"
        onPress={() => navigation.navigate('ProfileEdit')}
        accessibilityLabel="Профайл засах"
        testID="profile.edit"
      />
    ),
    [navigation],
  );
  useHeader(navigation, 'Профайл', true, edit);

  // The avatar stays outside the scroll view, which would clip the part raised over the top panel.
  const content = (
    <View style={profileStyles.fill}>
      <View style={profileStyles.avatarFrame}>
        <ImageView
          uri={currentUser.avatar}
          placeHolder="avatar"
          resizeMode="cover"
          style={profileStyles.avatar}
          accessibilityLabel="Профайл зураг"
          testID="profile.avatar"
        />
      </View>
      <ScrollView contentContainerStyle={profileStyles.content}>
        <View style={profileStyles.card}>
          {rows.map((row, index) => (
            <Row key={row.key} row={row} index={index} />
          ))}
        </View>
      </ScrollView>
    </View>
  );

  return (
    <LayoutView
      isRoundFromTop={false}
      topContainer={profileTop(headerHeight)}
      bottom={content}
      testID="profile"
    />
  );
}

/**
 * right takes the width the label leaves over, and flexShrink on value lets a long name wrap
 * inside it; React Native does not shrink children by default, so the text would otherwise run
 * past the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.bgGray,
  },
  // The label keeps its width; the value takes the rest (cooperative names are long).
  half: { flexDirection: 'row', alignItems: 'center' },
  right: { flex: 1, justifyContent: 'flex-end', marginLeft: 12 },
  label: { marginLeft: 8 },
  star: { marginRight: 6 },
  value: { flexShrink: 1, textAlign: 'right' },
});
