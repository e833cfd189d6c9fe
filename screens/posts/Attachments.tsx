import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePost } from '../../api/queries/posts';
import type { Discussion } from '../../api/records';
import type { AttachmentsScreenProps } from '../../app/navigation/routes';
import { colors, Header } from '../../components';
import { PdfView } from '../../components/PdfView';

/** The address of the post's first PDF, or "" when it has none. */
export function firstPdfUrl(item: Pick<Discussion, 'attachments'> | undefined): string {
  const attachments = Array.isArray(item?.attachments) ? item.attachments : [];
  const pdf = attachments.find(
    (attachment) => typeof attachment?.type === 'string' && attachment.type.includes('pdf'),
  );
  return typeof pdf?.url === 'string' ? pdf.url : '';
}

// The viewer's events are only written to the log.
const log = {
  loaded: (pages: number) => console.log(`[PDF] loaded, ${pages} pages`),
  page: (page: number, pages: number) => console.log(`[PDF] page ${page} of ${pages}`),
  failed: (error: unknown) =>
    console.warn('[PDF] could not be shown:', error instanceof Error ? error.message : error),
  link: (url: string) => console.log(`[PDF] link pressed: ${url}`),
};

/** The first PDF attached to a post (the finance report), over the whole screen. */
export function Attachments({ route }: AttachmentsScreenProps) {
  const { top } = useSafeAreaInsets();
  const item = route.params?.item;
  // Opened from a web address the route holds only the post's id: the post is fetched then.
  const known = Array.isArray(item?.attachments);
  const { data: fetched } = usePost(typeof item?._id === 'string' ? item._id : '', {
    skip: known,
  });
  const uri = firstPdfUrl(known ? item : fetched);
  return (
    <View style={styles.screen} testID="attachments">
      <View style={[styles.band, { paddingTop: top }]}>
        <Header title="Дэлгэрэнгүй" testID="attachments.header" />
      </View>
      <View style={styles.viewer}>
        <PdfView
          uri={uri}
          onLoadComplete={log.loaded}
          onPageChanged={log.page}
          onError={log.failed}
          onPressLink={log.link}
          testID="attachments.pdf"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgLight },
  band: { backgroundColor: colors.colorPrimaryDark },
  viewer: { flex: 1 },
});
