/*
 * Lists one cooperative's offers on the dark ground, with the route's id serving both for the
 * posts and for the lookup of the CEO role.
 */
import type { OfferStackScreenProps } from '../../app/navigation/routes';
import { SingleFrame } from './parts/SingleFrame';
import { SectionList } from './SectionList';

export function OfferSingle({ navigation, route }: OfferStackScreenProps<'OfferSingle'>) {
  const { id } = route.params;
  return (
    <SingleFrame navigation={navigation} title="Санал хураалт">
      <SectionList
        kind="offer"
        cooperativeId={id}
        roleCooperativeId={id}
        empty="white"
        dark
        testID="single.offer"
      />
    </SingleFrame>
  );
}
