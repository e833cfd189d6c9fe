import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Other(_props: OtherStackScreenProps<'Other'>) {
  return <Placeholder title="Бусад" testID="other" />;
}
