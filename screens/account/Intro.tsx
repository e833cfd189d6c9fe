import type { LoginTabScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Intro(_props: LoginTabScreenProps<'Intro'>) {
  return <Placeholder title="Нэвтрэх" testID="intro" />;
}
