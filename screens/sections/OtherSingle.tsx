import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function OtherSingle(_props: OtherStackScreenProps<'OtherSingle'>) {
  return <Placeholder title="Цэс" testID="otherSingle" />;
}
