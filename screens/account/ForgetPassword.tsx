import type { LoginStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function ForgetPassword(_props: LoginStackScreenProps<'ForgetPassword'>) {
  return <Placeholder title="Нууц үг сэргээх" testID="forgetPassword" />;
}
