/*
 * Draws one post under the stack's header and lets its author delete it. The route gives an id, a
 * kind and perhaps a cooperative; the id drives the fetch, and the kind picks the header title and
 * the blocks. The fetched post then feeds the media, the body, the poll, the comments and the
 * permission. Until it is there, the panel shows a loader, a not-found notice or a failure with a
 * retry. Links in the body push another copy of the same screen, and deletion goes through a
 * confirmation that stays open unless the removal succeeds.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  PixelRatio,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '../../api/appData';
import { PHONE_WIDTH } from '../../api/config';
import { useRemovePost } from '../../api/queries/postRemoval';
import { usePost, usePostPermission } from '../../api/queries/posts';
import type { SettledOutcome } from '../../api/queries/useCheckedWrite';
import type { Discussion } from '../../api/records';
import type { DetailParams, DetailScreenProps } from '../../app/navigation/routes';
import { useHeader, useRetryWhenBack } from '../../app/navigation/screenHooks';
import { useAlert } from '../../app/providers/alerts';
import {
  colors,
  CommentHolder,
  commonStyles,
  type HeaderNavigation,
  LoadFailed,
  Phone,
  RefreshButton,
  sizedPictureUri,
  SurveyView,
  TextView,
} from '../../components';
import { SafeHtml } from '../../components/SafeHtml';
import { WRITE_TEXT } from '../../components/writeTexts';
import { DeleteConfirmModal } from './detail/DeleteConfirmModal';
import { FinanceButton } from './detail/FinanceButton';
import { ImageSlider } from './detail/ImageSlider';
import { detailKind, linkedPostId } from './detail/kinds';
import { PictureViewer } from './detail/PictureViewer';
import { PostVideo } from './detail/PostVideo';

/**
 * The two moves this screen makes beyond what the header needs: push stacks another detail even
 * over this one, and navigate takes the whole record to the attachments.
 */
type DetailNavigation = HeaderNavigation & {
  push(name: 'Detail', params: DetailParams): void;
  navigate(name: 'Attachments', params: { item: Discussion }): void;
};

/** Said when the address names no post (deleted, or mistyped). */
/** A deletion whose answer never came, and the post is still there. */
const REMOVE_MISSING_TEXT = 'Хариу ирсэнгүй, нийтлэл устгагдаагүй байна. Дахин оролдоно уу.';

export const NOT_FOUND_TEXT = 'Энэ нийтлэл олдсонгүй. Устгагдсан эсвэл хаяг буруу байж магадгүй.';

// The stack draws its header over the screen; the dark strip under it keeps white controls legible.
const HEADER_HEIGHT = Platform.select({ ios: 44, android: 56, default: 64 });

/**
 * Matches by substring, so "image" takes both image/jpeg and image/png. Server data may be
 * malformed: anything but an array counts as empty, and an entry without a text type is skipped.
 */
const ofType = (attachments: Discussion['attachments'] | undefined, kind: string) =>
  (Array.isArray(attachments) ? attachments : []).filter(
    (attachment) => typeof attachment.type === 'string' && attachment.type.includes(kind),
  );

/** Every kind of post: pictures, video, title, HTML body and the blocks of its kind. */
export function Detail({ navigation, route }: DetailScreenProps) {
  // The cast changes the type alone; nothing is checked at run time, so the route names and params
  // above must match the navigator's.
  const nav = navigation as unknown as DetailNavigation;
  const { item, type, cooperativeId, linked = false } = route.params;
  // Falls back to an empty string so that the hooks below run on every render with a string,
  // whatever the route holds.
  const routeId = typeof item?._id === 'string' ? item._id : '';
  // The item may be a full record from a list or a bare id, hence the test for the key. An author
  // missing here is looked up in the fetched post further down.
  const routeAuthor = item && 'createdBy' in item ? item.createdBy : undefined;
  const kind = detailKind(type);

  const { alert } = useAlert();
  const { currentUser } = useApp();
  const customerId = currentUser.qavroCustomerId;
  const { data: answer, loading, refreshing, failure, refetch } = usePost(routeId);
  // An answer without an id names no post (the backend found nothing under that address).
  const post = answer && answer._id !== '' ? answer : undefined;
  // Two ways to learn that nothing exists: an answer with an empty id, or a NOT_FOUND failure
  // while there is no post to show.
  const notFound =
    (answer !== undefined && answer._id === '') ||
    (post === undefined && failure?.code === 'NOT_FOUND');
  // A failed refresh does not count while an earlier post is still held, so the reader keeps the
  // text instead of losing it to an error block.
  const failed = post === undefined && failure !== undefined && !notFound;
  // Kept stable across renders because it serves the return-to-app hook, the refresh button and
  // the failure block alike.
  const retry = useCallback(() => void refetch(), [refetch]);
  useRetryWhenBack(failed, retry);
  const { top } = useSafeAreaInsets();
  const screen = useWindowDimensions();
  // The screen's width; a desktop browser keeps the phone column's.
  const width = Platform.OS === 'web' ? Math.min(screen.width, PHONE_WIDTH) : screen.width;

  const [viewerShown, setViewerShown] = useState(false);
  const [confirmShown, setConfirmShown] = useState(false);
  // Passed to the removal hook to report how a deletion settled. It knows three ends: done leaves
  // the screen, refused says it failed, and the remaining one tells that the post is still there.
  const onRemoveSettled = useCallback(
    (outcome: SettledOutcome<'removed'>) => {
      if (outcome.kind === 'done') {
        alert('Амжилттай', 'success');
        setConfirmShown(false);
        nav.goBack();
      } else alert(outcome.kind === 'refused' ? 'Амжилтгүй' : REMOVE_MISSING_TEXT, 'error');
    },
    [alert, nav],
  );
  const { remove, removing } = useRemovePost(customerId, onRemoveSettled);

  // The route's record when it came from a list; opened from its address (the route then holds
  // only the id) the fetched post's. A post opened from a link inside another is never offered.
  const author = linked ? undefined : (routeAuthor ?? post?.createdBy);
  // The empty check matters: without it a record with no author would belong to a user whose
  // customer id is empty too.
  const own = typeof author === 'string' && author !== '' && author === customerId;
  // Memoised on own alone, which is enough because the state setter it calls never changes. When
  // the user is not the author it is undefined, so the header gets no button.
  const deleteButton = useMemo(
    () =>
      own ? (
        <TouchableOpacity
          onPress={() => setConfirmShown(true)}
          style={styles.deleteInset}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Устгах"
          testID="detail.delete"
        >
          <MaterialCommunityIcons name="delete-circle" size={25} color={colors.colorWhite} />
        </TouchableOpacity>
      ) : undefined,
    [own],
  );
  useHeader(nav, kind.title, true, deleteButton);

  // Runs before the post is there as well, so it is given undefined at first. The poll narrows the
  // right further for a closed post, while the comments use it as it stands.
  const { permission, currentCoop } = usePostPermission(post, cooperativeId);

  // Shared by the slider and the full-screen viewer, so both show the same pictures in the same
  // order.
  const pictures = useMemo(() => ofType(post?.attachments, 'image').map((a) => a.url), [post]);
  // Undefined when there is no video, and further videos are ignored.
  const video = useMemo(() => ofType(post?.attachments, 'video')[0], [post]);

  const onLinkPress = useCallback(
    (address: string) => {
      // Undefined for an address that names no post, such as an outside site or a post link with
      // an empty id. Such a press does nothing.
      const id = linkedPostId(address);
      // A new screen on top, even though the route is the same one.
      if (id !== undefined)
        nav.push('Detail', { item: { _id: id }, type: 'offer', cooperativeId, linked: true });
    },
    [nav, cooperativeId],
  );

  // Handles the outcome of the press itself. Success alone closes the question and goes back; the
  // four failures named here show a message and leave it open for another try. An outcome of a
  // different kind passes silently.
  const onDelete = useCallback(async () => {
    const outcome = await remove(routeId);
    if (outcome.kind === 'done') {
      alert('Амжилттай', 'success');
      setConfirmShown(false);
      nav.goBack();
    } else if (outcome.kind === 'refused') {
      alert('Амжилтгүй', 'error');
    } else if (outcome.kind === 'unknown') {
      alert(WRITE_TEXT.unknown, 'error');
    } else if (outcome.kind === 'offline') {
      alert(WRITE_TEXT.offline, 'error');
    } else if (outcome.kind === 'notSaved') {
      alert(REMOVE_MISSING_TEXT, 'error');
    }
  }, [remove, routeId, alert, nav]);

  const openPdf = useCallback(() => {
    // The button is drawn with the post, so this guard mostly satisfies the types. Handing over
    // the whole record lets the attachments screen find the PDF without fetching the post again.
    if (post) nav.navigate('Attachments', { item: post });
  }, [nav, post]);

  // The order of the conditions in the panel matters: a post wins over everything, then not found,
  // then failed, and the loader is what is left. The body is 40 narrower than the screen because
  // the panel pads 20 on each side, so a 375 wide phone gives it 335. The viewer and the
  // confirmation sit outside the scroll view, so they do not move with the content.
  return (
    <View style={styles.screen} testID="detail">
      <View style={{ height: top + HEADER_HEIGHT }} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {pictures.length > 0 ? (
            <ImageSlider
              urls={pictures}
              width={width}
              height={200}
              style={commonStyles.roundTop}
              onPress={() => setViewerShown(true)}
              testID="detail.slider"
            />
          ) : null}
          {video ? (
            <PostVideo
              url={video.url}
              width={width}
              height={200}
              // The slider's first picture, from the cache: the poster costs nothing more.
              poster={
                pictures[0] ? sizedPictureUri(pictures[0], width, PixelRatio.get()) : undefined
              }
            />
          ) : null}
          {/* The panel tucks under the slider, never under the video's controls. */}
          <View
            style={[styles.panel, pictures.length > 0 && !video && styles.overlap]}
            testID="detail.panel"
          >
            <RefreshButton
              onRefresh={retry}
              refreshing={refreshing || loading}
              testID="detail.refresh"
            />
            {post ? (
              <>
                <TextView
                  title
                  color={colors.colorPrimaryDark}
                  style={styles.title}
                  heading={post.title ? 2 : undefined}
                  testID="detail.title"
                >
                  {post.title}
                </TextView>
                <SafeHtml
                  html={post.content}
                  onLinkPress={onLinkPress}
                  contentWidth={width - 40}
                  testID="detail.body"
                />
                {kind.phone && post.description ? (
                  <Phone phone={post.description} testID="detail.phone" />
                ) : null}
                {kind.poll ? (
                  <SurveyView
                    pollOptions={post.pollOptions}
                    pollData={post.pollData}
                    discussionId={routeId}
                    customerId={customerId}
                    permission={permission && post.status !== 'closed'}
                    tell={alert}
                  />
                ) : null}
                {kind.comments ? (
                  <CommentHolder
                    comments={post.comments}
                    discussionId={post._id || routeId}
                    currentCOOP={currentCoop}
                    permission={permission}
                    tell={alert}
                  />
                ) : null}
                {kind.pdfButton ? <FinanceButton onPress={openPdf} /> : null}
              </>
            ) : notFound ? (
              <TextView fontWeight="bold" style={styles.notice} testID="detail.notFound">
                {NOT_FOUND_TEXT}
              </TextView>
            ) : failed ? (
              <LoadFailed failure={failure} onRetry={retry} testID="detail.failed" />
            ) : (
              <ActivityIndicator
                color={colors.colorPrimary}
                style={styles.busy}
                accessibilityLabel="Ачаалж байна"
                testID="detail.loader"
              />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <PictureViewer
        visible={viewerShown}
        urls={pictures}
        width={width}
        onClose={() => setViewerShown(false)}
      />
      <DeleteConfirmModal
        isVisible1={confirmShown}
        setVisible1={setConfirmShown}
        onDelete={() => void onDelete()}
        busy={removing}
      />
    </View>
  );
}

/**
 * The overlap of -20 equals the panel's corner radius, so the slider shows behind the rounded
 * corners. Changing one means changing the other, and a different panel padding also changes the
 * width given to the body.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.colorPrimaryDark },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  panel: {
    flexGrow: 1,
    backgroundColor: colors.bgLight,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
  },
  overlap: { marginTop: -20 },
  notice: { textAlign: 'center', padding: 24 },
  busy: { padding: 24 },
  title: { marginBottom: 8 },
  // Off the page's edge as the back button is: phones' headers inset it themselves.
  deleteInset: Platform.OS === 'web' ? { marginEnd: 16 } : {},
});
