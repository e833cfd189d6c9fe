import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The kit by file: its index would bring the comment, poll and pager parts into the first page.
import { colors } from '../../components/colors';
import { Snackbar } from '../../components/Snackbar';

export type AlertType = 'error' | 'success' | 'info';

export type Alert = { alert: (message: string, type?: AlertType | string) => void };

type AlertState = {
  isOpen: boolean;
  message: string;
  type: string;
  backgroundColor: string;
  /** A new function for every message, so the bar restarts its display time even on a repeat. */
  dismiss: () => void;
};

const closed: AlertState = {
  isOpen: false,
  message: '',
  type: '',
  backgroundColor: '',
  dismiss: () => undefined,
};

function alertColor(type?: string): string {
  switch (type) {
    case 'error':
      return colors.colorCoreRed;
    case 'success':
      return colors.colorCoreGreen;
    case 'info':
      return colors.colorCoreBlue;
    default:
      return colors.colorSecondary;
  }
}

// About what a slow reader needs per character, so a long message is not gone half read.
export const READING_MS_PER_CHARACTER = 60;

/** The type's display time, longer for a message that takes longer to read. */
export function alertDuration(type: string | undefined, message: string): number {
  const base = type === 'error' ? Snackbar.DURATION_MEDIUM : Snackbar.DURATION_SHORT;
  return Math.max(base, message.length * READING_MS_PER_CHARACTER);
}

export const alertContext = createContext<Alert>({ alert: () => undefined });

export function useAlert(): Alert {
  return useContext(alertContext);
}

/** The one message bar of the app: only the latest message shows, for its own full time. */
export function AlertProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AlertState>(closed);

  const alert = useCallback((message: string, type?: string) => {
    // iOS has no live regions: a failure is read out at once instead.
    if (type === 'error' && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(message);
    }
    setState({
      isOpen: true,
      message,
      type: type ?? '',
      backgroundColor: alertColor(type),
      dismiss: () => setState(closed),
    });
  }, []);
  const value = useMemo(() => ({ alert }), [alert]);
  // Below the status bar and any cut-out, where the message can be read.
  const { top } = useSafeAreaInsets();

  return (
    <alertContext.Provider value={value}>
      {children}
      <Snackbar
        visible={state.isOpen}
        duration={alertDuration(state.type, state.message)}
        urgent={state.type === 'error'}
        onDismiss={state.dismiss}
        wrapperStyle={{ top }}
        style={[styles.bar, { backgroundColor: state.backgroundColor || colors.colorSecondary }]}
      >
        {state.message}
      </Snackbar>
    </alertContext.Provider>
  );
}

const styles = StyleSheet.create({ bar: { marginTop: 8 } });
