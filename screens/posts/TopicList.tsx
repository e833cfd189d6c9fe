import type { OtherStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function TopicList(_props: OtherStackScreenProps<'TopicList'>) {
  return <Placeholder title="Сэдвүүд" testID="topicList" />;
}
