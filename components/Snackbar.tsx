import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';

export const DURATION_SHORT = 1500;
export const DURATION_MEDIUM = 3000;
export const DURATION_LONG = 5000;

const ANIMATION_MS = 100;
// The web has no native animated module; asking for it there only earns a warning.
const useNativeDriver = Platform.OS !== 'web';

export interface SnackbarAction {
  label: string;
  onPress?: () => void;
  accessibilityLabel?: string;
}

export interface SnackbarProps {
  visible: boolean;
  /** The message. */
  children: ReactNode;
  /** How long the bar stays once shown, in ms; Infinity keeps it until `visible` turns false. */
  duration?: number;
  /** Called when the time is up, and after the action's own handler. */
  onDismiss: () => void;
  action?: SnackbarAction;
  /** Announced at once (an alert) rather than when the screen reader is idle: failures. */
  urgent?: boolean;
  /** Merged over the bar; the bar's background colour comes from here. */
  style?: StyleProp<ViewStyle>;
  /** Merged over the full-width strip that holds the bar. */
  wrapperStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A message bar over the top edge of the screen that dismisses itself after `duration`. */
function SnackbarView({
  visible,
  children,
  duration = DURATION_MEDIUM,
  onDismiss,
  action,
  urgent = false,
  style,
  wrapperStyle,
  testID = 'snackbar',
}: SnackbarProps) {
  const [hidden, setHidden] = useState(!visible);
  // Showing clears the hidden flag at once, during this render, so the bar is drawn for the fade-in.
  if (visible && hidden) setHidden(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimeout = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (hideTimeout.current) clearTimeout(hideTimeout.current);
    },
    [],
  );

  // Runs again when a caller shows a new message (new onDismiss or duration), which restarts
  // the display time.
  useEffect(() => {
    if (hideTimeout.current) {
      clearTimeout(hideTimeout.current);
      hideTimeout.current = undefined;
    }
    if (visible) {
      Animated.timing(opacity, { toValue: 1, duration: ANIMATION_MS, useNativeDriver }).start(
        ({ finished }) => {
          if (finished && Number.isFinite(duration)) {
            hideTimeout.current = setTimeout(onDismiss, duration);
          }
        },
      );
    } else {
      Animated.timing(opacity, { toValue: 0, duration: ANIMATION_MS, useNativeDriver }).start(
        ({ finished }) => {
          if (finished) setHidden(true);
        },
      );
    }
  }, [visible, duration, onDismiss, opacity]);

  if (hidden) return null;

  const scale = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;

  return (
    <View pointerEvents="box-none" style={[styles.wrapper, wrapperStyle]} testID={testID}>
      <Animated.View
        pointerEvents="box-none"
        style={[styles.card, { opacity, transform: [{ scale }] }, style]}
        testID={`${testID}.card`}
      >
        {/* Never cut: a long message wraps and stays long enough to be read. */}
        <Text
          style={styles.message}
          role={urgent ? 'alert' : 'status'}
          accessibilityLiveRegion={urgent ? 'assertive' : 'polite'}
          testID={`${testID}.message`}
        >
          {children}
        </Text>
        {action ? (
          <TouchableOpacity
            onPress={() => {
              action.onPress?.();
              onDismiss();
            }}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel ?? action.label}
            testID={`${testID}.action`}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </TouchableOpacity>
        ) : null}
      </Animated.View>
    </View>
  );
}

export const Snackbar = Object.assign(SnackbarView, {
  DURATION_SHORT,
  DURATION_MEDIUM,
  DURATION_LONG,
});

const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 100,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    borderRadius: 8,
    minHeight: 48,
    backgroundColor: colors.textPrimary,
    shadowColor: colors.colorBlack,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
  },
  message: {
    flex: 1,
    color: colors.colorWhite,
    marginVertical: 14,
    marginHorizontal: 16,
  },
  action: {
    marginRight: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  // As written: capitals would change what a Mongolian label says and how it reads.
  actionLabel: {
    color: 'yellow',
    fontWeight: '500',
  },
});
