import type { AppData } from '../../api/appData';
import type { MeetingStackScreenProps } from '../../app/navigation/routes';
import { SectionTabs } from './parts/SectionTabs';
import { SectionList } from './SectionList';

// The CEO rule reads the role in the user's own cooperative, which need not be `single`.
const primary = ({ single, currentUser }: AppData) => (
  <SectionList
    kind="meeting"
    cooperativeId={single}
    roleCooperativeId={currentUser.cooperativeId}
    loader
    empty="black"
  />
);

export function Meeting(_props: MeetingStackScreenProps<'Meeting'>) {
  return <SectionTabs title="Цахим Хурал" primary={primary} singleRoute="MeetingSingle" />;
}
