import type { LoginStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function SignIn(_props: LoginStackScreenProps<'SignIn'>) {
  return <Placeholder title="Нэвтрэх" testID="signIn" />;
}
