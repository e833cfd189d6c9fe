/*
 * Sends the received code and a new password, together with the phone handed over by the previous
 * screen, to finish a password recovery. The outcome is turned into an alert and nothing more: the
 * screen neither navigates nor clears its fields, whether the request succeeded or failed. While
 * the request runs a loader replaces the form.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useResetPassword } from '../../api/queries/account';
import type { LoginStackScreenProps } from '../../app/navigation/routes';
import { useHeader, useStatusBarFocus } from '../../app/navigation/screenHooks';
import { useAlert } from '../../app/providers/alerts';
import { colors, Editbox, GradientBtn, Loader, TextView } from '../../components';
import { ACCOUNT_UNKNOWN_TEXT, recoveryTold } from './accountTexts';

export function ForgetPassword2({ navigation, route }: LoginStackScreenProps<'ForgetPassword2'>) {
  // The phone the code was sent to; it cannot be changed here.
  const phone = route.params?.phone ?? '';
  const { resetPassword, busy } = useResetPassword();
  const { alert } = useAlert();
  // Kept as text, so a code such as "042137" reaches the backend with its leading zero.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  useHeader(navigation);
  useStatusBarFocus(false, true);

  // Reached from the button and from the send key on the password field alike. Empty fields are
  // sent as they are, since nothing is checked before the request.
  const submit = async () => {
    const outcome = await resetPassword({ phone, code, password });
    const told = recoveryTold(outcome, ACCOUNT_UNKNOWN_TEXT.resetPassword);
    // Unlike the phone screen there is no step after "done": the alert is the only sign of
    // success.
    if (told) alert(told.text, told.type);
  };

  // Stands after all the hooks so that their order stays the same between busy and idle renders.
  // Code and password live in this component's state, so they are back in the fields when the form
  // returns.
  if (busy) return <Loader />;

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <TextView
        xExtraTitle
        color={colors.colorPrimaryDark}
        heading={1}
        testID="forgetPassword2.title"
      >
        Код оруулах
      </TextView>
      <Editbox
        value={code}
        onChangeText={setCode}
        placeholder="Код"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="next"
        testID="forgetPassword2.code"
        style={styles.field}
      />
      <Editbox
        value={password}
        onChangeText={setPassword}
        placeholder="Шинэ нууц үг"
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="send"
        onSubmitEditing={submit}
        testID="forgetPassword2.password"
        style={styles.field}
      />
      <GradientBtn
        isFill
        block
        text="Сэргээх"
        onPress={submit}
        containerStyle={styles.submit}
        testID="forgetPassword2.submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { flexGrow: 1, padding: 24, paddingTop: 80, backgroundColor: colors.colorWhite },
  field: { marginTop: 16 },
  submit: { marginTop: 24 },
});
