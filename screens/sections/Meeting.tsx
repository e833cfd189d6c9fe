import type { MeetingStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Meeting(_props: MeetingStackScreenProps<'Meeting'>) {
  return <Placeholder title="Цахим хурал" testID="meeting" />;
}
