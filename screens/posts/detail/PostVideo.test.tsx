/*
 * Renders `PostVideo` with `expo-video` replaced by a mock. The mock hook records each player it
 * makes in `mockPlayers`, and the mock view passes its props to a plain `View`, so the tests can
 * read both.
 */
import { render, screen } from '@testing-library/react-native';

import { PostVideo } from './PostVideo';

// The native player and its view, as the app sets them up.
const mockPlayers: { source: unknown; play: jest.Mock; pause: jest.Mock; muted: boolean }[] = [];
// Jest hoists this call above the imports, so the factory requires `View` itself and may use the
// outer array only because its name starts with `mock`.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: unknown) => void) => {
      const player = { source, play: jest.fn(), pause: jest.fn(), loop: false, muted: false };
      // Runs before the player is recorded, so a setup that mutes or plays would show in the
      // assertions.
      setup?.(player);
      mockPlayers.push(player);
      return player;
    },
    VideoView: (props: object) => <View {...props} />,
  };
});

beforeEach(() => {
  // Emptied in place, since the mock pushes to this same array.
  mockPlayers.length = 0;
});

describe('PostVideo on phones', () => {
  const url = 'https://api.example.mn/uploads/clip.mp4';

  it("plays the post's address in a view of the given size, with the platform's controls", () => {
    render(<PostVideo url={url} width={412} height={200} />);
    const view = screen.getByTestId('detail.video');
    expect(mockPlayers.at(-1)!.source).toBe(url);
    expect(view.props.player).toBe(mockPlayers.at(-1));
    expect(view.props.nativeControls).toBe(true);
    expect(view.props.contentFit).toBe('contain');
    expect(view.props.style).toEqual({ width: 412, height: 200 });
  });

  it('waits for the member to press play, with the sound on', () => {
    render(<PostVideo url={url} width={412} height={200} />);
    const player = mockPlayers.at(-1)!;
    expect(player.play).not.toHaveBeenCalled();
    expect(player.muted).toBe(false);
  });
});
