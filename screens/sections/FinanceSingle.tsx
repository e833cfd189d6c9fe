import type { FinanceStackScreenProps } from '../../app/navigation/routes';
import { SingleFrame } from './parts/SingleFrame';
import { SectionList } from './SectionList';

// A cooperative without reports shows a blank page, not the empty-list notice.
export function FinanceSingle({ navigation, route }: FinanceStackScreenProps<'FinanceSingle'>) {
  const { id } = route.params;
  return (
    <SingleFrame navigation={navigation} title="Санхүүгийн Мэдээ">
      <SectionList kind="finance" cooperativeId={id} empty="none" dark testID="single.finance" />
    </SingleFrame>
  );
}
