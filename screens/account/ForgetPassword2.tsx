import type { LoginStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function ForgetPassword2(_props: LoginStackScreenProps<'ForgetPassword2'>) {
  return <Placeholder title="Код оруулах" testID="forgetPassword2" />;
}
