import type { LoginStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function SignUp(_props: LoginStackScreenProps<'SignUp'>) {
  return <Placeholder title="Бүртгүүлэх" testID="signUp" />;
}
