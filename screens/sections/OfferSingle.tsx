import type { OfferStackScreenProps } from '../../app/routes';
import { Placeholder } from '../Placeholder';

export function OfferSingle(_props: OfferStackScreenProps<'OfferSingle'>) {
  return <Placeholder title="Санал хураалт" testID="offerSingle" />;
}
