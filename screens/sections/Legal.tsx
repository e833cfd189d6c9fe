import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Legal(_props: OtherStackScreenProps<'Legal'>) {
  return <Placeholder title="Дүрэм журам" testID="legal" />;
}
