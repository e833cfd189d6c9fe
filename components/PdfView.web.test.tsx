/*
 * Draws the web version of the PDF view with react-test-renderer and checks which of three
 * outcomes an address leads to: a frame, a button that opens it elsewhere, or nothing. Each test
 * draws through one helper, then looks in the tree for an iframe or the button; spies are undone
 * after each test.
 */
import { Linking } from 'react-native';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { API_URL } from '../api/settings';
import { GradientBtn } from './GradientBtn';
import { PdfView } from './PdfView.web';

// The web build draws the kit with react-native-web.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  // Expo's test set-up still looks up its native modules through the registry.
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
}));
// The gradient's native view has no place in a web drawing.
jest.mock('expo-linear-gradient', () => ({
  LinearGradient: jest.requireActual('react-native-web').View,
}));

async function draw(uri: string) {
  let view: ReactTestRenderer | undefined;
  await act(async () => {
    view = create(<PdfView uri={uri} testID="pdf" />);
  });
  return view!;
}

const button = (view: ReactTestRenderer) => view.root.findByType(GradientBtn);

afterEach(() => jest.restoreAllMocks());

describe('PdfView on the web', () => {
  it('frames a report of the backend’s own upload store', async () => {
    const uri = `${API_URL}/uploads/report.pdf`;
    const view = await draw(uri);
    expect(view.root.findByType('iframe' as never).props.src).toBe(uri);
  });

  // The second address belongs to the backend but lies outside its uploads. The third begins with
  // the same text as API_URL, so comparing beginnings without the slash that follows would let it
  // through.
  it.each([
    'https://evil.example/login.html',
    `${API_URL}/api/graphql`,
    `${API_URL}.evil.example/uploads/report.pdf`,
  ])('offers %s to open outside the app, framing nothing', async (uri) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = await draw(uri);
    expect(view.root.findAllByType('iframe' as never)).toEqual([]);
    await act(async () => button(view).props.onPress());
    expect(open).toHaveBeenCalledWith(uri);
  });

  it('shows nothing for an address that is no web address', async () => {
    const view = await draw('javascript:alert(1)');
    expect(view.root.findAllByType('iframe' as never)).toEqual([]);
    expect(view.root.findAllByType(GradientBtn)).toEqual([]);
  });
});
