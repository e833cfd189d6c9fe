/*
 * Takes a phone number, asks the backend to send a recovery code to it and, when that succeeds,
 * opens the code screen with the same phone. The text goes out exactly as typed, with no check
 * here, and the outcome decides both the alert and whether to move on. A loader stands in for the
 * form while the request runs.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useSendCode } from '../../api/queries/account';
import type { LoginStackScreenProps } from '../../app/navigation/routes';
import { useHeader, useStatusBarFocus } from '../../app/navigation/screenHooks';
import { useAlert } from '../../app/providers/alerts';
import { colors, Editbox, GradientBtn, Loader, TextView } from '../../components';
import { ACCOUNT_UNKNOWN_TEXT, recoveryTold } from './accountTexts';

export function ForgetPassword({ navigation }: LoginStackScreenProps<'ForgetPassword'>) {
  const { sendCode, busy } = useSendCode();
  const { alert } = useAlert();
  const [phone, setPhone] = useState('');

  useHeader(navigation);
  useStatusBarFocus(false, true);

  const submit = async () => {
    const outcome = await sendCode(phone);
    const told = recoveryTold(outcome, ACCOUNT_UNKNOWN_TEXT.sendCode);
    // Not every outcome has to carry a text; without one no alert is raised.
    if (told) alert(told.text, told.type);
    // Only "done" moves on; any other outcome leaves the member here with the phone still filled
    // in. The phone passed along is the one this submit sent, so both screens speak of the same
    // number.
    if (outcome === 'done') navigation.navigate('ForgetPassword2', { phone });
  };

  // Must stay below the hooks, which React needs to run in the same order on every render. The
  // phone is held by this component, not by the field, so it survives while the form is gone, and
  // with no button on screen a second request cannot be started.
  if (busy) return <Loader />;

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <TextView
        xExtraTitle
        color={colors.colorPrimaryDark}
        heading={1}
        testID="forgetPassword.title"
      >
        Нууц үг сэргээх
      </TextView>
      <Editbox
        value={phone}
        onChangeText={setPhone}
        placeholder="Утас"
        keyboardType="phone-pad"
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
        testID="forgetPassword.phone"
        style={styles.field}
      />
      <GradientBtn
        isFill
        block
        text="Сэргээх"
        onPress={() => void submit()}
        testID="forgetPassword.submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { flexGrow: 1, padding: 24, paddingTop: 80, backgroundColor: colors.colorWhite },
  field: { marginTop: 16, marginBottom: 24 },
});
