import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Profile(_props: OtherStackScreenProps<'Profile'>) {
  return <Placeholder title="Профайл" testID="profile" />;
}
