/*
 * Shows the finance reports of the user's own cooperative under SectionTabs, and names
 * FinanceSingle as the route for one chosen cooperative.
 */
import type { AppData } from '../../api/appData';
import type { FinanceStackScreenProps } from '../../app/navigation/routes';
import { SectionTabs } from './parts/SectionTabs';
import { SectionList } from './SectionList';

const primary = ({ single }: AppData) => (
  <SectionList kind="finance" cooperativeId={single} empty="white" dark />
);

export function Finance(_props: FinanceStackScreenProps<'Finance'>) {
  return <SectionTabs title="Санхүүгийн мэдээ" primary={primary} singleRoute="FinanceSingle" />;
}
