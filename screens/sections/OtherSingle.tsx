/*
 * Shows the Other menu for the cooperative whose id came with the route, inside the frame shared
 * by the single-cooperative screens.
 */
import type { OtherStackScreenProps } from '../../app/navigation/routes';
import { OtherMenu } from './parts/OtherMenu';
import { SingleFrame } from './parts/SingleFrame';

export function OtherSingle({ navigation, route }: OtherStackScreenProps<'OtherSingle'>) {
  return (
    <SingleFrame navigation={navigation} title="Цэс">
      <OtherMenu coopId={route.params.id} testID="single.other.menu" />
    </SingleFrame>
  );
}
