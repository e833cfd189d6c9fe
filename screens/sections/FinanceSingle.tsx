import type { FinanceStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function FinanceSingle(_props: FinanceStackScreenProps<'FinanceSingle'>) {
  return <Placeholder title="Санхүүгийн Мэдээ" testID="financeSingle" />;
}
