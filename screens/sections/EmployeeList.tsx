import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function EmployeeList(_props: OtherStackScreenProps<'EmployeeList'>) {
  return <Placeholder title="Гишүүд" testID="employeeList" />;
}
