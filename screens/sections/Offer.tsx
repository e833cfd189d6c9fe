import type { OfferStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function Offer(_props: OfferStackScreenProps<'Offer'>) {
  return <Placeholder title="Санал хураалт" testID="offer" />;
}
