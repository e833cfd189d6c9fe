import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function ProfileEdit(_props: OtherStackScreenProps<'ProfileEdit'>) {
  return <Placeholder title="Профайл засах" testID="profileEdit" />;
}
