import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deviceWidth } from '../../api/config';
import { renderWithProviders } from '../../test/render';
import { Intro } from './Intro';

type Params = { Intro: undefined; LoginStackScreens: { screen: string } };
const Stack = createNativeStackNavigator<Params>();
const Target = ({ route }: { route: { params: { screen: string } } }) => (
  <Text>{`opened:${route.params.screen}`}</Text>
);

function mount() {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Intro" component={Intro} />
      <Stack.Screen name="LoginStackScreens" component={Target} />
    </Stack.Navigator>,
  );
}

// The image view hands its source over as a list of candidates.
const pictureOf = (index: number) =>
  String(
    [screen.getByTestId(`intro.slide.${index}.image.image`).props.source].flat()[0]?.testUri ?? '',
  );

it('shows the four slides with the first and third on sample1, the others on sample2', async () => {
  mount();
  await screen.findByTestId('intro');
  expect([0, 1, 2, 3].map(pictureOf).map((uri) => uri.split('/').pop())).toEqual([
    'sample1.jpg',
    'sample2.jpg',
    'sample1.jpg',
    'sample2.jpg',
  ]);
  expect(screen.getByText('Цахим хурал')).toBeTruthy();
  expect(screen.getByText('Санхүүгийн мэдэ')).toBeTruthy();
});

it('moves the highlighted dot with the slide in view', async () => {
  mount();
  const dots = await screen.findByTestId('intro.dots');
  const activeIndex = () =>
    dots.children.findIndex(
      (dot) => typeof dot !== 'string' && dot.props.testID === 'intro.dot.active',
    );
  expect(activeIndex()).toBe(0);

  fireEvent.scroll(screen.getByTestId('intro.carousel'), {
    nativeEvent: {
      contentOffset: { x: deviceWidth - 50, y: 0 },
      contentSize: { width: (deviceWidth - 50) * 4, height: 300 },
      layoutMeasurement: { width: deviceWidth - 40, height: 300 },
    },
  });
  expect(activeIndex()).toBe(1);
});

it.each([
  ['intro.signIn', 'SignIn'],
  ['intro.signUp', 'SignUp'],
])('%s opens %s inside the sign-in stack', async (testID, target) => {
  mount();
  fireEvent.press(await screen.findByTestId(testID));
  expect(await screen.findByText(`opened:${target}`)).toBeTruthy();
});
