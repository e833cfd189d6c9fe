import type { MeetingStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function MeetingSingle(_props: MeetingStackScreenProps<'MeetingSingle'>) {
  return <Placeholder title="Цахим хурал" testID="meetingSingle" />;
}
