/*
 * Shows a cooperative's rules as HTML under a fixed title. useRules supplies the document and the
 * request state, and the panel shows the document, a failure notice with a retry, or nothing below
 * the title. Links pressed in the document come back through openLink, which hands the accepted
 * schemes to the system.
 */
import { useCallback } from 'react';
import {
  KeyboardAvoidingView,
  Linking,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useRules } from '../../api/queries/topics';
import type { OtherStackScreenProps } from '../../app/navigation/routes';
import { useRetryWhenBack } from '../../app/navigation/screenHooks';
import {
  Header,
  LayoutView,
  LoadFailed,
  RefreshButton,
  TextView,
  colors,
  commonStyles,
} from '../../components';
import { SafeHtml } from '../../components/SafeHtml';

// Links in the rules lead out of the app; a bare path has nowhere to go here.
const OPENS_OUTSIDE = /^(https?|mailto|tel):/i;

/** The cooperative's rules document. */
export function Legal({ route }: OtherStackScreenProps<'Legal'>) {
  const { rules, busy, failure, refetch } = useRules(route.params?.coopId ?? '');
  // Rules once shown stay shown when a later request fails.
  const failed = rules === undefined && failure !== undefined;
  // Takes failed rather than failure, so coming back to rules that are already shown does not ask
  // again merely because a later request failed.
  useRetryWhenBack(failed, refetch);
  const openLink = useCallback((address: string) => {
    // Matched at the start and in any letter case: "HTTPS:" and "tel:" pass, while "javascript:"
    // and "/rules" stop here. A rejected open is logged, so it does not become an unhandled
    // rejection.
    if (!OPENS_OUTSIDE.test(address)) return;
    Linking.openURL(address).catch((error: unknown) =>
      console.warn('Could not open a link of the rules', error),
    );
  }, []);

  return (
    <LayoutView
      top={<Header title="Хоршооны дүрэм журам" testID="legal.header" />}
      bottom={
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.scroll} testID="legal.scroll">
            <RefreshButton onRefresh={refetch} refreshing={busy} testID="legal.refresh" />
            <View style={[styles.panel, commonStyles.roundTop]}>
              <TextView largeTitle color={colors.colorPrimaryDark} style={styles.title} heading={2}>
                Дүрэм
              </TextView>
              {rules ? (
                <SafeHtml html={rules.content} onLinkPress={openLink} testID="legal.body" />
              ) : failed && !busy ? (
                <LoadFailed failure={failure} onRetry={refetch} testID="legal.failed" />
              ) : null}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      }
      testID="legal"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingTop: 16 },
  panel: { flexGrow: 1, backgroundColor: colors.colorWhite, padding: 20 },
  title: { marginBottom: 12 },
});
