import type { FinanceStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Finance(_props: FinanceStackScreenProps<'Finance'>) {
  return <Placeholder title="Санхүүгийн Мэдээ" testID="finance" />;
}
