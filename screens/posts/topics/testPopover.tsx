// A stand-in for react-native-popover-view in unit tests: the library waits for measured
// layouts, which the test renderer never gives. Shows its content while visible.
import type { ReactNode } from 'react';
import { View } from 'react-native';

type Props = {
  isVisible?: boolean;
  children?: ReactNode;
  testID?: string;
  onRequestClose?: () => void;
};

function Popover({ isVisible, children, testID, onRequestClose }: Props) {
  if (!isVisible) return null;
  // `onRequestClose` is kept as a prop, so a test can close the menu as a press beside it does.
  return (
    <View testID={testID} {...{ onRequestClose }}>
      {children}
    </View>
  );
}

export default Popover;
