/*
 * Lists one cooperative's meetings in a SingleFrame; the route's id decides both whose posts are
 * listed and where the user's role is looked up.
 */
import type { MeetingStackScreenProps } from '../../app/navigation/routes';
import { SingleFrame } from './parts/SingleFrame';
import { SectionList } from './SectionList';

export function MeetingSingle({ navigation, route }: MeetingStackScreenProps<'MeetingSingle'>) {
  const { id } = route.params;
  return (
    <SingleFrame navigation={navigation} title="Цахим хурал">
      <SectionList
        kind="meeting"
        cooperativeId={id}
        roleCooperativeId={id}
        empty="white"
        dark
        testID="single.meeting"
      />
    </SingleFrame>
  );
}
