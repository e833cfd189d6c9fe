/*
 * Shows the menu of the user's own cooperative within SectionTabs, with a profile button on the
 * left of the header and a sign-out button on the right. A chosen cooperative opens through
 * OtherSingle.
 */
import { useMemo } from 'react';

import type { AppData } from '../../api/appData';
import type { OtherStackScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/providers/auth';
import { HeaderLeft, HeaderRight } from '../../components';
import { OtherMenu } from './parts/OtherMenu';
import { SectionTabs } from './parts/SectionTabs';

const primary = ({ single }: AppData) => <OtherMenu coopId={single} testID="other.menu" />;

export function Other({ navigation }: OtherStackScreenProps<'Other'>) {
  const { signedOut } = useAuth();
  // Memoised, like the sign-out button, so the header gets the same element until its handler's
  // source changes.
  const profile = useMemo(
    () => (
      <HeaderLeft
        isWhite
        iconName="account-outline"
        onPress={() => navigation.navigate('Profile')}
        accessibilityLabel="Профайл"
        testID="other.profile"
      />
    ),
    [navigation],
  );
  // Signs out at once: the member asked for it with a press of its own.
  const signOut = useMemo(
    () => (
      <HeaderRight
        isWhite
        iconName="logout"
        onPress={() => void signedOut()}
        accessibilityLabel="Гарах"
        testID="other.signOut"
      />
    ),
    [signedOut],
  );
  // Nothing navigates after signing out: the tree is chosen from the sign-in state above this
  // screen.
  return (
    <SectionTabs
      title="Цэс"
      headerLeft={profile}
      headerRight={signOut}
      primary={primary}
      singleRoute="OtherSingle"
    />
  );
}
