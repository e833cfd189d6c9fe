import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function AddDiscussion(_props: OtherStackScreenProps<'AddDiscussion'>) {
  return <Placeholder title="Нэмэх" testID="addDiscussion" />;
}
