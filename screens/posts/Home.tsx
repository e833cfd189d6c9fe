import type { HomeStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Home(_props: HomeStackScreenProps<'Home'>) {
  return <Placeholder title="Нүүр" testID="home" />;
}
