/*
 * Lets the user edit their own record and confirm the change with a password. useProfileEdit holds
 * the form and does the writing, while this screen keeps only the password and whether the sheet
 * is open. The save button merely opens that sheet; submit passes the password to save and turns
 * the outcome into an alert and a decision to close or keep the sheet. Picking an avatar uploads
 * it and changes the form, and the new address is sent with the next save. Until the form is
 * filled, and during an upload, a loader replaces it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { HeaderHeightContext } from '@react-navigation/elements';
import { useCallback, useContext, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { PROFILE_TEXT, useProfileEdit } from '../../api/queries/account';
import type { SettledOutcome } from '../../api/queries/useCheckedWrite';
import type { OtherStackScreenProps } from '../../app/navigation/routes';
import { useHeader } from '../../app/navigation/screenHooks';
import { useAlert } from '../../app/providers/alerts';
import {
  colors,
  Editbox,
  GradientBtn,
  ImageView,
  LayoutView,
  Loader,
  TextView,
  type IconName,
} from '../../components';
import { WRITE_TEXT } from '../../components/writeTexts';
import { BirthDatePicker } from './BirthDatePicker';
import { toDate } from './dates';
import { ModalSheet } from './ModalSheet';
import { profileStyles, profileTop } from './profileLayout';

function Row({ icon, label, children }: { icon: IconName; label: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowLabel}>
        <MaterialCommunityIcons name={icon} size={20} color={colors.colorCoreGray} />
        <TextView color={colors.colorCoreGray} style={styles.label}>
          {label}
        </TextView>
      </View>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

export function ProfileEdit({ navigation }: OtherStackScreenProps<'ProfileEdit'>) {
  const { alert } = useAlert();
  // Speaks for a save whose result became known only after submit had returned with an unknown
  // outcome. A change found in the record is told as success, a refusal as failure, and every
  // other kind as missing. useCallback keeps the function the same for as long as alert is.
  const onSettled = useCallback(
    (outcome: SettledOutcome<'saved' | 'unchanged'>) => {
      if (outcome.kind === 'done') alert(PROFILE_TEXT.found, 'success');
      else if (outcome.kind === 'refused') alert(PROFILE_TEXT.failed, 'error');
      else alert(PROFILE_TEXT.missing, 'error');
    },
    [alert],
  );
  const { form, setField, filled, uploading, saving, changeAvatar, save } =
    useProfileEdit(onSettled);
  const [confirmShown, setConfirmShown] = useState(false);
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  // Kept here and not inside the sheet, so it survives closing on the backdrop and a save that
  // ended without a clear answer.
  const [password, setPassword] = useState('');

  useHeader(navigation, 'Профайл засах', true);

  // Hides the sheet and leaves the password, unlike done, which ends an attempt and clears it.
  // Swapping the two would lose typed text or carry an old password into the next attempt.
  const closeConfirm = useCallback(() => setConfirmShown(false), []);
  const done = () => {
    setConfirmShown(false);
    setPassword('');
  };
  const submit = async () => {
    // save reports its result as an outcome, and the branches below differ in two ways: what is
    // told, and whether done closes the sheet and clears the password.
    const outcome = await save(password);
    switch (outcome.kind) {
      case 'done':
        // A done outcome with the answer 'unchanged' falls through without an alert, and the sheet
        // stays open with its password.
        if (outcome.answer === 'saved') {
          // checked marks a success that was established by looking at the record and not by the
          // answer to the save, so the wording differs.
          alert(outcome.checked ? PROFILE_TEXT.found : PROFILE_TEXT.saved, 'success');
          done();
        }
        return;
      case 'refused':
        alert(PROFILE_TEXT.failed, 'error');
        done();
        return;
      // The sheet stays with the password: a second press is the same save, under its key.
      case 'unknown':
        alert(WRITE_TEXT.unknown, 'error');
        return;
      // The sheet and the password stay, so the user can press again without retyping.
      case 'offline':
        alert(WRITE_TEXT.offline, 'error');
        return;
      case 'notSaved':
        alert(PROFILE_TEXT.missing, 'error');
        done();
        return;
      // Neither outcome brings news, so a press made while a save is under way changes nothing on
      // screen and raises no second alert.
      case 'busy':
      case 'ignored':
        return;
    }
  };
  // changeAvatar resolves to the text and type of an alert, or to nothing when there is nothing to
  // tell. The picture itself needs no handling here, as it is drawn from form.avatar.
  const pickAvatar = async () => {
    const told = await changeAvatar();
    if (told) alert(told.text, told.type);
  };

  // The keyboard padding applies on iOS only. keyboardShouldPersistTaps lets a tap on the save
  // button work at once while the keyboard is up; by default the first tap would only close the
  // keyboard. The form holds the birth date as an ISO string, so toDate converts it for the picker
  // and toISOString converts the choice back.
  const editor = (
    <KeyboardAvoidingView
      style={profileStyles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Pressable
        onPress={() => void pickAvatar()}
        style={profileStyles.avatarFrame}
        accessibilityRole="button"
        accessibilityLabel="Профайл зураг солих"
        testID="profileEdit.avatar"
      >
        <ImageView
          uri={form.avatar}
          placeHolder="avatar"
          resizeMode="cover"
          style={profileStyles.avatar}
          testID="profileEdit.avatar.picture"
        />
        <View style={styles.editSpot}>
          <MaterialCommunityIcons
            name="square-edit-outline"
            size={18}
            color={colors.colorSecondary}
          />
        </View>
      </Pressable>
      <ScrollView contentContainerStyle={profileStyles.content} keyboardShouldPersistTaps="handled">
        <View style={profileStyles.card}>
          <Row icon="account" label="Овог">
            <Editbox
              value={form.lastName}
              onChangeText={(text) => setField('lastName', text)}
              accessibilityLabel="Овог"
              returnKeyType="next"
              testID="profileEdit.lastName"
            />
          </Row>
          <Row icon="account" label="Нэр">
            <Editbox
              value={form.firstName}
              onChangeText={(text) => setField('firstName', text)}
              accessibilityLabel="Нэр"
              returnKeyType="next"
              testID="profileEdit.firstName"
            />
          </Row>
          <Row icon="phone" label="Утасны дугаар">
            <Editbox
              value={form.phone}
              onChangeText={(text) => setField('phone', text)}
              accessibilityLabel="Утасны дугаар"
              keyboardType="phone-pad"
              testID="profileEdit.phone"
            />
          </Row>
          <Row icon="cake-variant" label="Төрсөн өдөр">
            <BirthDatePicker
              value={toDate(form.birthDate)}
              onChange={(date) => setField('birthDate', date.toISOString())}
              placeholder="Сонгоогүй"
              testID="profileEdit.birthDate"
            />
          </Row>
        </View>
        <GradientBtn
          isFill
          block
          text="Хадгалах"
          onPress={() => setConfirmShown(true)}
          containerStyle={styles.save}
          testID="profileEdit.save"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );

  // The editor is unmounted while the loader shows, but typed text is not lost, because it lives
  // in the hook's form and not in the inputs. The sheet is a sibling of the layout, so that swap
  // does not touch it. The keyboard's done key calls submit just as the button does, without
  // looking at saving first, so repeated calls are left for save to sort out.
  return (
    <>
      <LayoutView
        isRoundFromTop={false}
        topContainer={profileTop(headerHeight)}
        bottom={uploading || !filled ? <Loader testID="profileEdit.loader" /> : editor}
        testID="profileEdit"
      />
      <ModalSheet
        visible={confirmShown}
        onClose={closeConfirm}
        title="Нууц үг баталгаажуулах"
        place="center"
        testID="profileEdit.confirm"
      >
        <Editbox
          value={password}
          onChangeText={setPassword}
          placeholder="нууц үг"
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          testID="profileEdit.confirm.password"
          style={styles.password}
        />
        <GradientBtn
          isFill
          block
          text={saving ? WRITE_TEXT.sending : 'Хадгалах'}
          busy={saving}
          onPress={() => void submit()}
          testID="profileEdit.confirm.submit"
        />
      </ModalSheet>
    </>
  );
}

/**
 * The radius of 16 is half of the 32 point side, which makes editSpot a circle, and the offsets of
 * -6 push it past the corner of the avatar. rowLabel has a fixed share so that the inputs line up:
 * in a row 300 wide the label gets 126 and the control the other 174.
 */
const styles = StyleSheet.create({
  editSpot: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.colorWhite,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.bgGray,
  },
  rowLabel: { width: '42%', flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 8, flexShrink: 1 },
  control: { flex: 1 },
  save: { marginTop: 24 },
  password: { marginTop: 12, marginBottom: 24 },
});
