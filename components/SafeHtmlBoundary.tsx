import { Component, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';

/** What a body that cannot be drawn shows instead: it is the body, not the network. */
export const UNDRAWABLE_BODY = 'Энэ агуулгыг харуулж чадсангүй.';

type Props = { children: ReactNode; testID: string };

/**
 * Keeps a body that breaks its renderer (nesting thousands deep overflows the phones' HTML view)
 * to its own panel: the rest of the screen stays, and it says what went wrong.
 */
export class SafeHtmlBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn(`[SafeHtml] ${error instanceof Error ? error.message : String(error)}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Text style={styles.text} accessibilityRole="alert" testID={`${this.props.testID}.failed`}>
        {UNDRAWABLE_BODY}
      </Text>
    );
  }
}

const styles = StyleSheet.create({
  text: { color: colors.textPrimary, fontSize: 14, lineHeight: 21, marginBottom: 10 },
});
