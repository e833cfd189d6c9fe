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
import type { OtherStackScreenProps } from '../../app/routes';
import { Header, LayoutView, TextView, colors, commonStyles } from '../../components';
import { SafeHtml } from '../../components/SafeHtml';

// Links in the rules lead out of the app; a bare path has nowhere to go here.
const OPENS_OUTSIDE = /^(https?|mailto|tel):/i;

/** The cooperative's rules document. */
export function Legal({ route }: OtherStackScreenProps<'Legal'>) {
  const rules = useRules(route.params?.coopId ?? '');
  const openLink = useCallback((address: string) => {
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
            <View style={[styles.panel, commonStyles.roundTop]}>
              <TextView largeTitle color={colors.colorPrimaryDark} style={styles.title}>
                Дүрэм
              </TextView>
              {rules ? (
                <SafeHtml html={rules.content} onLinkPress={openLink} testID="legal.body" />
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
