import type { HomeStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Weather(_props: HomeStackScreenProps<'Weather'>) {
  return <Placeholder title="Цаг агаар" testID="weather" />;
}
