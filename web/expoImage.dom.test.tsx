/**
 * @jest-environment jsdom
 */
// The web build's pictures in a real DOM: each picture's arrival is drawn in the browser's event
// for it, so a screenful of pictures arriving together is not one long commit.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { ImageView } from '../components/ImageView';

jest.mock('expo-image', () => jest.requireActual('./expoImage'));
// Packaged pictures as the web export hands them over: records with their address.
jest.mock('../components/images', () => ({
  images: { avatar: { uri: '/assets/avatar.png' }, logo: { uri: '/assets/logo.png' } },
}));
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
}));

// Updates outside act, as the browser makes them: what is drawn synchronously is what counts.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const PICTURES = ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'];

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  flushSync(() =>
    root.render(
      <>
        {PICTURES.map((uri, index) => (
          <ImageView key={uri} uri={uri} placeHolder="avatar" testID={`card${index}`} />
        ))}
      </>,
    ),
  );
});
afterEach(() => {
  flushSync(() => root.unmount());
  container.remove();
});

const card = (index: number) => {
  const box = container.querySelector(`[data-testid="card${index}"]`);
  if (!box) throw new Error(`card${index} not drawn`);
  return {
    loader: box.querySelector(`[data-testid="card${index}.loader"]`),
    sources: [...box.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    picture: box.querySelector(`img[src="${PICTURES[index]}"]`),
  };
};

describe('a web picture arriving', () => {
  it.each([
    ['loads', 'load'],
    ['fails', 'error'],
  ])('takes its own busy indicator away in its own event when it %s', (_, event) => {
    for (const index of [0, 1]) {
      expect(card(index).loader).not.toBeNull();
      expect(card(index).sources).toHaveLength(2);
    }

    card(0).picture?.dispatchEvent(new Event(event));

    // Drawn before the event returns, with nothing left for a later batch.
    expect(card(0).loader).toBeNull();
    expect(card(0).sources).toHaveLength(1);
    // The other picture, still on its way, keeps its stand-in and indicator.
    expect(card(1).loader).not.toBeNull();
    expect(card(1).sources).toEqual(['/assets/avatar.png', PICTURES[1]]);
  });
});
