/*
 * Exercises the intro carousel at two levels. The rendered screen is checked for its pictures,
 * dots, accessibility properties and the two buttons, while `snapTarget` and `slideAt` are called
 * directly with numbers, since they need no rendering. The rendered tests mount a small navigator
 * whose second route merely prints the screen name it was asked for.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deviceWidth } from '../../api/config';
import { renderWithProviders } from '../../test/render';
import { Intro, slideAt, snapTarget, type Pointer } from './Intro';

type Params = { Intro: undefined; LoginStackScreens: { screen: string } };
const Stack = createNativeStackNavigator<Params>();
/**
 * With no nested navigator under this route, the `screen` parameter arrives as plain data and can
 * be shown as text.
 */
const Target = ({ route }: { route: { params: { screen: string } } }) => (
  <Text>{`opened:${route.params.screen}`}</Text>
);

/**
 * `Intro` is listed first, which makes it the initial route.
 */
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
    [
      screen.getByTestId(`intro.slide.${index}.image.image`, { includeHiddenElements: true }).props
        .source,
    ].flat()[0]?.testUri ?? '',
  );

it('shows the four slides with the first and third on sample1, the others on sample2', async () => {
  mount();
  await screen.findByTestId('intro');
  // Only the file name after the last slash is compared, so the folder of the pictures does not
  // matter. Three of the four slides are out of view, hence the hidden elements in `pictureOf`.
  expect([0, 1, 2, 3].map(pictureOf).map((uri) => uri.split('/').pop())).toEqual([
    'sample1.jpg',
    'sample2.jpg',
    'sample1.jpg',
    'sample2.jpg',
  ]);
  expect(screen.getByText('Цахим хурал')).toBeTruthy();
  // Slides out of view are hidden from screen readers, not left out.
  expect(screen.getByText('Санхүүгийн мэдэ', { includeHiddenElements: true })).toBeTruthy();
});

/**
 * The active dot trades its numbered testID for `intro.dot.active`, so its place is found by
 * position among the children. The result is -1 if no dot is active.
 */
const activeDot = () =>
  screen
    .getByTestId('intro.dots')
    .children.findIndex(
      (dot) => typeof dot !== 'string' && dot.props.testID === 'intro.dot.active',
    );

it('moves the highlighted dot with the slide a screen reader turns to, stopping at the ends', async () => {
  mount();
  const carousel = await screen.findByTestId('intro.carousel');
  expect(activeDot()).toBe(0);
  // Called straight: the testing library takes the swipe handlers for a disabled control.
  const turn = (actionName: string) =>
    act(() => carousel.props.onAccessibilityAction({ nativeEvent: { actionName } }));

  // The dot can be checked at once: `goTo` reports the new index before it starts the animation.
  turn('increment');
  expect(activeDot()).toBe(1);
  // The spoken values count from one: index 1 is read as 2, in a range of 1 to 4.
  expect(carousel.props).toMatchObject({
    'aria-valuenow': 2,
    'aria-valuemin': 1,
    'aria-valuemax': 4,
  });
  expect(carousel.props['aria-valuetext']).toContain('Санал асуулга');
  // Five steps from index 1 would reach 6; the clamp in `goTo` holds it at 3, and the next
  // decrement gives 2 because no surplus steps are remembered.
  for (let i = 0; i < 5; i += 1) turn('increment');
  expect(activeDot()).toBe(3);
  turn('decrement');
  expect(activeDot()).toBe(2);
  for (let i = 0; i < 5; i += 1) turn('decrement');
  expect(activeDot()).toBe(0);
});

it('names the carousel in Mongolian and hides the slides out of view from screen readers', async () => {
  mount();
  const carousel = await screen.findByTestId('intro.carousel');
  expect(carousel.props.accessibilityRole).toBe('adjustable');
  expect(carousel.props.accessibilityLabel).toBe('Апп-ын танилцуулга');
  expect(screen.getByTestId('intro.slide.0').props.importantForAccessibility).toBe('auto');
  expect(
    screen.getByTestId('intro.slide.1', { includeHiddenElements: true }).props
      .importantForAccessibility,
  ).toBe('no-hide-descendants');
});

/**
 * Repeats the `slideWidth` that `Intro` keeps to itself. The two must change together, or the
 * fractions below no longer describe fractions of a slide.
 */
const width = deviceWidth - 50;

// A drag of -0.6 widths from slide 1 puts the strip at 1.6 widths, which rounds to 2; -0.3 gives
// 1.3 and falls back to 1. A flick counts only when rounding leaves the slide unchanged: 20 points
// back from slide 2 still rounds to 2, then the velocity 0.8, above 0.3, makes it 1.
describe('where a swipe comes to rest', () => {
  it.each<[string, number, number, number, number, Pointer]>([
    // [case, from, dx, vx, slide, pointer]
    ['a short slow drag falls back', 1, -width * 0.3, 0, 1, 'touch'],
    ['a drag past half way turns the page', 1, -width * 0.6, 0, 2, 'touch'],
    ['a drag back past half way turns back', 1, width * 0.6, 0, 0, 'touch'],
    ['a short quick flick turns the page', 1, -20, -0.8, 2, 'touch'],
    ['a short quick flick back turns back', 2, 20, 0.8, 1, 'touch'],
    ['a long drag over two slides lands two on', 0, -width * 1.7, 0, 2, 'touch'],
    ['no slide before the first', 0, width * 0.9, 1.5, 0, 'touch'],
    ['no slide after the last', 3, -width * 0.9, -1.5, 3, 'touch'],
    ['a slow drag that turns back stays', 2, -5, 0.1, 2, 'touch'],
    ['a short quick mouse drag falls back', 1, -width * 0.15, -1.2, 1, 'mouse'],
    ['a short quick mouse drag back falls back', 2, width * 0.15, 1.2, 2, 'mouse'],
    ['a mouse drag past half way turns the page', 1, -width * 0.6, -1.2, 2, 'mouse'],
  ])('%s', (_case, from, dx, vx, slide, pointer) => {
    expect(snapTarget(from, dx, vx, pointer)).toBe(slide);
    expect(Number.isInteger(snapTarget(from, dx, vx, pointer))).toBe(true);
  });

  // 0.49 and 0.51 sit on either side of the rounding boundary; 9 widths and -1 width are clamped
  // to 3 and 0.
  it.each([
    [0, 0],
    [width * 0.49, 0],
    [width * 0.51, 1],
    [width * 3, 3],
    [width * 9, 3],
    [-width, 0],
  ])('an offset of %p shows slide %p', (offset, slide) => {
    expect(slideAt(offset)).toBe(slide);
  });
});

it.each([
  ['intro.signIn', 'SignIn'],
  ['intro.signUp', 'SignUp'],
])('%s opens %s inside the sign-in stack', async (testID, target) => {
  mount();
  fireEvent.press(await screen.findByTestId(testID));
  expect(await screen.findByText(`opened:${target}`)).toBeTruthy();
});
