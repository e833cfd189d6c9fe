import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function EmployeeProfile(_props: OtherStackScreenProps<'EmployeeProfile'>) {
  return <Placeholder title="Гишүүн" testID="employeeProfile" />;
}
