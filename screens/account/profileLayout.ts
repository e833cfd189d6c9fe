import { StyleSheet } from 'react-native';

import { colors } from '../../components';

// The profile and its editor look alike: the avatar raised over the top panel, the rows on a
// white card below it.

/** Height of the top panel under the stack's header, which is drawn over it. */
const TOP = 120;
const AVATAR = 120;

/** The LayoutView's top panel: the header's height and the panel's own 120 points. */
export const profileTop = (headerHeight: number) => ({
  height: headerHeight + TOP,
  minHeight: headerHeight + TOP,
});

export const profileStyles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  avatarFrame: {
    alignSelf: 'center',
    marginTop: -80,
    padding: 4,
    borderRadius: 24,
    backgroundColor: colors.bgGray,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: 20 },
  card: {
    marginTop: 20,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.colorWhite,
  },
});
