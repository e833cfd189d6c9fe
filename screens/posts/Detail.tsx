import type { DetailScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Detail(_props: DetailScreenProps) {
  return <Placeholder title="Дэлгэрэнгүй" testID="detail" />;
}
