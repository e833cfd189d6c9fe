/*
 * Keeps a member's draft in component state, hands it whole to the create hook and turns the
 * outcome into an alert and, on success, a step back. The result can arrive in two ways: as the
 * value `create` resolves to, handled in `send`, or through the `onSettled` callback given to the
 * hook. The topic type decides whether the form offers poll answers or a location. During a photo
 * upload a loader replaces the form, and the draft survives because its state belongs to the
 * screen, not to the fields.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useApp } from '../../api/appData';
import { translate } from '../../api/labels';
import {
  BODY_MAX_CHARS,
  type Created,
  CREATE_TEXT,
  TITLE_MAX_CHARS,
  topicType,
  useAddDiscussion,
  useLocationTags,
} from '../../api/queries/topics';
import type { SettledOutcome } from '../../api/queries/useCheckedWrite';
import type { ForumTag } from '../../api/records';
import type { OtherStackScreenProps } from '../../app/navigation/routes';
import { useAlert } from '../../app/providers/alerts';
import {
  Editbox,
  GradientBtn,
  Header,
  LayoutView,
  Loader,
  TextView,
  colors,
  commonStyles,
} from '../../components';
import { WRITE_TEXT } from '../../components/writeTexts';
import { PhotoSlot } from './composer/PhotoSlot';
import { PollOptionsEditor } from './composer/PollOptionsEditor';
import { MAX_PHOTOS, usePhotos } from './composer/usePhotos';
import { PopoverMenu } from './topics/PopoverMenu';

/**
 * Follows the photo limit, so a limit of 3 gives the slots 0, 1 and 2. Built once, as it does not
 * depend on any render.
 */
const SLOTS = Array.from({ length: MAX_PHOTOS }, (_, index) => index);

/** The member's own ad, debate or survey, posted into the cooperative's topic. */
export function AddDiscussion({ navigation, route }: OtherStackScreenProps<'AddDiscussion'>) {
  // This one value sets the label, goes into the create and chooses between poll and location, so
  // the three cannot disagree.
  const type = topicType(route.params?.type);
  const topicId = route.params?.topicId ?? '';
  const label = translate(type);

  const { photos, uploading, addPhoto } = usePhotos();
  const locations = useLocationTags();
  const { currentUser } = useApp();
  const { alert } = useAlert();
  // Memoized so that the hook gets the same function while `alert` and `navigation` stay the same.
  const onSettled = useCallback(
    (outcome: SettledOutcome<Created>) => {
      // Only a confirmed post leaves the screen. A refused or missing one keeps the composer open
      // with its draft, ready for another try.
      if (outcome.kind === 'done') {
        alert(CREATE_TEXT.found, 'success');
        navigation.goBack();
      } else if (outcome.kind === 'refused') alert(CREATE_TEXT.failed, 'error');
      else alert(CREATE_TEXT.missing, 'error');
    },
    [alert, navigation],
  );
  // Takes only what is fixed for this screen; the draft is passed with each call of `create`.
  const { create, creating } = useAddDiscussion(
    topicId,
    type,
    currentUser.qavroCustomerId,
    onSettled,
  );

  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // Holds the phone number: it is bound to the "Утас" field and sent under the name `description`.
  const [description, setDescription] = useState('');
  // Keeps the whole tag rather than its index, so the label and the sent choice do not depend on
  // the list still having the same order.
  const [location, setLocation] = useState<ForumTag | undefined>(undefined);
  const [menuShown, setMenuShown] = useState(false);
  // Plain texts in the order they were added, and equal texts may occur more than once.
  const [pollOptions, setPollOptions] = useState<string[]>([]);

  // Sends the draft as it stood at the last render. Checking it is left to `create`, whose
  // `invalid` outcome brings the text to show. Only `done` goes back; every other outcome leaves
  // the fields untouched.
  const send = async () => {
    const outcome = await create({ title, description, content, photos, location, pollOptions });
    switch (outcome.kind) {
      case 'done':
        // A post confirmed by a check gets the same text as one reported through `onSettled`; a
        // direct answer gets its own.
        alert(outcome.checked ? CREATE_TEXT.found : CREATE_TEXT.done, 'success');
        navigation.goBack();
        return;
      case 'invalid':
        alert(outcome.problem, 'error');
        return;
      case 'refused':
        alert(CREATE_TEXT.failed, 'error');
        return;
      // The write may or may not have gone through, so the member stays on the screen with the
      // draft instead of being told that it failed.
      case 'unknown':
        alert(WRITE_TEXT.unknown, 'error');
        return;
      case 'offline':
        alert(WRITE_TEXT.offline, 'error');
        return;
      case 'notSaved':
        alert(CREATE_TEXT.missing, 'error');
        return;
      // Silent, because the press that is still under way will report its own result.
      case 'busy':
        return;
    }
  };

  // Kept apart from the form so that the header and guidance stay visible while a photo uploads.
  const top = (
    <View style={styles.top}>
      <Header title={label} testID="addDiscussion.header" />
      <View style={styles.guidance}>
        <TextView
          fontSize={16}
          fontWeight="600"
          color={colors.colorWhite}
          heading={2}
          testID="addDiscussion.guidance.title"
        >
          {`${label} оруулах зөвлөмж`}
        </TextView>
        <TextView
          fontSize={13}
          color={colors.colorWhite}
          style={styles.guidanceText}
          testID="addDiscussion.guidance.text"
        >
          {`${label}-ыг зарлуулсан хувь хүн болон албан байгууллага бүрэн хариуцана. ${label} дээр холбогдох утасны дугаар болон өөр бусад шаардлагатай мэдээллүүдийг үнэн зөв оруулна уу!`}
        </TextView>
      </View>
    </View>
  );

  // Mounted only while no photo is uploading. The fields are controlled, so they show the same
  // values when it returns. Every slot calls the same `addPhoto` without its index, so pressing a
  // filled slot adds a photo instead of replacing that one. Taps on buttons work while the
  // keyboard is open, because handled taps are let through.
  const form = (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID="addDiscussion.form"
    >
      <View style={[commonStyles.row, styles.photos]}>
        {SLOTS.map((index) => (
          <PhotoSlot
            key={index}
            index={index}
            photo={photos[index]}
            onPress={() => void addPhoto()}
          />
        ))}
      </View>
      <Editbox
        value={title}
        onChangeText={setTitle}
        placeholder="Гарчиг"
        maxLength={TITLE_MAX_CHARS}
        returnKeyType="next"
        style={styles.field}
        testID="addDiscussion.title"
      />
      <Editbox
        value={content}
        onChangeText={setContent}
        placeholder="Дэлгэрэнгүй тайлбар оруулах"
        maxLength={BODY_MAX_CHARS}
        returnKeyType="next"
        style={styles.field}
        testID="addDiscussion.content"
      />
      <Editbox
        value={description}
        onChangeText={setDescription}
        placeholder="Утас"
        maxLength={TITLE_MAX_CHARS}
        keyboardType="phone-pad"
        returnKeyType="send"
        onSubmitEditing={() => void send()}
        style={styles.field}
        testID="addDiscussion.phone"
      />
      {type === 'survey' ? (
        <PollOptionsEditor data={pollOptions} setData={setPollOptions} />
      ) : (
        <PopoverMenu
          visible={menuShown}
          onOpen={() => setMenuShown(true)}
          onClose={() => setMenuShown(false)}
          entries={locations.map((tag, index) => ({ key: tag._id || `#${index}`, name: tag.name }))}
          onChoose={(_entry, index) => {
            // The menu's visibility is held here, so a choice has to close it explicitly.
            setMenuShown(false);
            // The entries are mapped one to one from `locations`, so the same index finds the full
            // tag; an entry itself carries just a key and a name.
            setLocation(locations[index]);
          }}
          label={location ? `Байршил: ${location.name}` : 'хаяг оруулах'}
          anchorStyle={[commonStyles.row, styles.location]}
          testID="addDiscussion.location"
        >
          <TextView
            color={location ? colors.textPrimary : colors.colorCoreGray}
            style={styles.locationText}
            testID="addDiscussion.location.label"
          >
            {location ? location.name : 'хаяг оруулах'}
          </TextView>
          <MaterialCommunityIcons name="menu-down" size={24} color={colors.colorCoreGray} />
        </PopoverMenu>
      )}
      <GradientBtn
        isFill
        block
        text={creating ? WRITE_TEXT.sending : `${label} нэмэх`}
        busy={creating}
        onPress={() => void send()}
        textStyle={styles.sendText}
        containerStyle={styles.send}
        testID="addDiscussion.send"
      />
    </ScrollView>
  );

  // The loader replaces only the lower part. Padding for the keyboard is added on iOS alone; other
  // platforms get no behavior from this view.
  return (
    <LayoutView
      top={top}
      bottom={
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {uploading ? <Loader testID="addDiscussion.uploading" /> : form}
        </KeyboardAvoidingView>
      }
      testID="addDiscussion"
    />
  );
}

/**
 * `field` and `location` share the top margin of 12 and the white background, so the location menu
 * lines up with the text fields above it. Change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingBottom: 16 },
  guidance: { paddingHorizontal: 20 },
  guidanceText: { marginTop: 6, lineHeight: 18 },
  form: { padding: 20, paddingBottom: 40 },
  photos: { justifyContent: 'space-between', marginBottom: 8 },
  field: { marginTop: 12, backgroundColor: colors.colorWhite },
  location: {
    marginTop: 12,
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.colorShadowGray,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.colorWhite,
  },
  locationText: { flex: 1 },
  sendText: { fontWeight: 'bold', textAlign: 'center' },
  send: { marginTop: 24 },
});
