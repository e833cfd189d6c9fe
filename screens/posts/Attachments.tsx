import type { AttachmentsScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Attachments(_props: AttachmentsScreenProps) {
  return <Placeholder title="Хавсралт" testID="attachments" />;
}
