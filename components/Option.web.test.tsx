import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { Option, type OptionProps } from './Option';

// The web build draws the kit with react-native-web, which turns aria-* props into attributes
// and drops accessibilityState.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  // Expo's test set-up still looks up its native modules through the registry.
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
}));

/** The element the browser gets for the chip. */
async function drawn(props: OptionProps) {
  let view: ReactTestRenderer | undefined;
  await act(async () => {
    view = create(<Option item={{ _id: 't1', name: 'Малчин' }} testID="option" {...props} />);
  });
  return view!.root.findByProps({ 'data-testid': 'option' }).props;
}

describe('Option on the web', () => {
  it.each([
    ['the chosen chip', true, { tagId: 't1' }],
    ['another chip', false, { tagId: 't2' }],
    ['a chip drawn chosen but not in force', false, { tagId: 't1', selected: false }],
    ['a chip in force but drawn otherwise', true, { tagId: 't2', selected: true }],
  ])('announces %s as aria-pressed=%s', async (_label, announced, props) => {
    const drawnProps = await drawn(props);
    expect(drawnProps).toMatchObject({
      role: 'button',
      'aria-label': 'Малчин',
      'aria-pressed': announced,
    });
    // Not allowed on a button: the audit fails the page for it.
    expect(drawnProps).not.toHaveProperty('aria-selected');
  });
});
