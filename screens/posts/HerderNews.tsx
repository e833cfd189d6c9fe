import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function HerderNews(_props: OtherStackScreenProps<'HerderNews'>) {
  return <Placeholder title="Малчдын мэдээ" testID="herderNews" />;
}
