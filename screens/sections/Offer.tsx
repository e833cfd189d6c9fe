import type { AppData } from '../../api/appData';
import type { OfferStackScreenProps } from '../../app/navigation/routes';
import { SectionTabs } from './parts/SectionTabs';
import { SectionList } from './SectionList';

// Unlike meetings, no busy indicator: the strip stays and the pull indicator shows the load.
const primary = ({ single, currentUser }: AppData) => (
  <SectionList
    kind="offer"
    cooperativeId={single}
    roleCooperativeId={currentUser.cooperativeId}
    empty="black"
  />
);

export function Offer(_props: OfferStackScreenProps<'Offer'>) {
  return <SectionTabs title="Санал хураалт" primary={primary} singleRoute="OfferSingle" />;
}
