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

import { useProfileEdit } from '../../api/queries/account';
import type { OtherStackScreenProps } from '../../app/routes';
import { useHeader } from '../../app/screenHooks';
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
import { BirthDatePicker } from './BirthDatePicker';
import { toDate } from './dates';
import { ModalSheet } from './ModalSheet';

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
  const { form, setField, filled, uploading, changeAvatar, save } = useProfileEdit();
  const [confirmShown, setConfirmShown] = useState(false);
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const [password, setPassword] = useState('');

  useHeader(navigation, 'Профайл засах', true);

  const closeConfirm = useCallback(() => setConfirmShown(false), []);
  const submit = async () => {
    const outcome = await save(password);
    if (outcome === 'saved' || outcome === 'failed') {
      setConfirmShown(false);
      setPassword('');
    }
  };

  const editor = (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Pressable
        onPress={() => void changeAvatar()}
        style={styles.avatarFrame}
        accessibilityRole="button"
        accessibilityLabel="Профайл зураг солих"
        testID="profileEdit.avatar"
      >
        <ImageView
          uri={form.avatar}
          placeHolder="avatar"
          resizeMode="cover"
          style={styles.avatar}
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
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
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

  return (
    <>
      <LayoutView
        isRoundFromTop={false}
        // The stack's header is drawn over the top panel: the panel's 120 points start below it.
        topContainer={{ height: headerHeight + TOP, minHeight: headerHeight + TOP }}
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
          text="Хадгалах"
          onPress={() => void submit()}
          testID="profileEdit.confirm.submit"
        />
      </ModalSheet>
    </>
  );
}

const AVATAR = 120;
const TOP = 120;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  avatarFrame: {
    alignSelf: 'center',
    marginTop: -80,
    padding: 4,
    borderRadius: 24,
    backgroundColor: colors.bgGray,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: 20 },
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
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  card: {
    marginTop: 20,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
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
