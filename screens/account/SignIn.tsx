/*
 * Shows the login form and hands what was typed to useSignIn, along with the push-token getter and
 * a callback that tells the auth provider of success. A submit waits for the outcome, which
 * signInTold turns into an alert or into nothing. While the attempt runs a loader replaces the
 * form, but the field values live in this component's state and so come back afterwards. On
 * mounting, the last remembered identifier is read from storage into the first field.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { useSignIn } from '../../api/queries/account';
import { storageKeys } from '../../api/storageKeys';
import type { LoginStackScreenProps } from '../../app/navigation/routes';
import { useHeader, useStatusBarFocus } from '../../app/navigation/screenHooks';
import { useAlert } from '../../app/providers/alerts';
import { useAuth } from '../../app/providers/auth';
import { getPushToken } from '../../app/push/pushToken';
import { Editbox, GradientBtn, Loader, TextView, colors } from '../../components';
import { signInTold } from './accountTexts';

export function SignIn({ navigation }: LoginStackScreenProps<'SignIn'>) {
  const { signedIn } = useAuth();
  const { alert } = useAlert();
  // Keeps one identity for as long as signedIn does, and discards its result so that the callback
  // returns nothing.
  const onSignedIn = useCallback(() => void signedIn(), [signedIn]);
  const { signIn, busy } = useSignIn(onSignedIn, getPushToken);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Lets Enter in the identifier field move the focus to the password.
  const passwordField = useRef<TextInput>(null);
  const submit = async () => {
    const told = signInTold(await signIn(identifier, password));
    // An outcome with nothing to tell, such as a successful sign-in, shows no alert.
    if (told) alert(told.text, told.type);
  };

  useHeader(navigation);
  // False whitens the bar while this screen has the focus; the second argument has it darkened
  // again when the screen is removed.
  useStatusBarFocus(false, true);

  useEffect(() => {
    let active = true;
    AsyncStorage.getItem(storageKeys.username)
      .then((stored) => {
        // Skips a result that arrives after the cleanup, and leaves the field alone when nothing
        // is stored. A failed read is swallowed below, since the form works without the prefilled
        // value.
        if (active && stored) setIdentifier(stored);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [navigation]);

  // Has to stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (busy) return <Loader />;

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <TextView xExtraTitle color={colors.colorPrimaryDark} heading={1} testID="signIn.title">
        Нэвтрэх
      </TextView>
      <Editbox
        value={identifier}
        onChangeText={setIdentifier}
        placeholder="Утас эсвэл И-мейл"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="signIn.identifier"
        style={styles.field}
      />
      <Editbox
        value={password}
        onChangeText={setPassword}
        placeholder="Нууц үг"
        secureTextEntry
        ref={passwordField}
        returnKeyType="go"
        onSubmitEditing={submit}
        testID="signIn.password"
        style={styles.field}
      />
      <View style={styles.forgot}>
        <TextView
          small
          color={colors.colorPrimaryDark}
          onPress={() => navigation.navigate('ForgetPassword')}
          accessibilityRole="link"
          accessibilityLabel="Нууц үг мартсан?"
          testID="signIn.forgot"
        >
          Нууц үг мартсан?
        </TextView>
      </View>
      <GradientBtn isFill block text="Нэвтрэх" onPress={submit} testID="signIn.submit" />
      <TextView small color={colors.colorCoreGray} style={styles.newUser}>
        Шинэ хэрэглэгч болох уу?
      </TextView>
      <GradientBtn
        block
        text="Бүртгүүлэх"
        onPress={() => navigation.navigate('SignUp')}
        testID="signIn.signUp"
      />
    </ScrollView>
  );
}

/**
 * With flexGrow the white background fills the whole screen when the form is short, while a longer
 * form can still scroll.
 */
const styles = StyleSheet.create({
  form: { flexGrow: 1, padding: 24, paddingTop: 80, backgroundColor: colors.colorWhite },
  field: { marginTop: 16 },
  forgot: { alignItems: 'flex-end', marginVertical: 16 },
  newUser: { textAlign: 'center', marginTop: 24, marginBottom: 12 },
});
