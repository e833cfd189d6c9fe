/*
 * Checks how a reported version is written out, and what the start-up screen shows and calls on
 * its first display.
 */
import { render, screen } from '@testing-library/react-native';

import { APPVERSION, appVersion } from './appRecord';
import { UpdateScreen } from './UpdateScreen';

it.each([
  ['1.2', '1.2.0'],
  ['1.0', '1.0.0'],
])('shows version %p as %p', (reported, shown) => {
  expect(appVersion(reported)).toBe(shown);
});

it('shows the fixed status line and the version, and hands over after its first display', () => {
  const setInstalling = jest.fn();
  render(<UpdateScreen setInstalling={setInstalling} />);
  expect(screen.getByText('Шинэчлэл шалгаж байна...')).toBeTruthy();
  expect(screen.getByText('Version: ' + APPVERSION)).toBeTruthy();
  // `render` flushes effects before it returns, so the call can be checked without waiting.
  expect(setInstalling).toHaveBeenCalledTimes(1);
  expect(setInstalling).toHaveBeenCalledWith(false);
});
