import { useMutation } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { login } from '../../api/documents';
import { useAlert } from '../../app/alerts';
import { useAuth } from '../../app/auth';
import type { LoginStackScreenProps } from '../../app/routes';
import { storageKeys } from '../../app/storageKeys';
import { Editbox, GradientBtn, Loader, TextView, colors, setNavigation } from '../../components';
import { hasMessage } from './backendError';
import { getPushToken } from './pushToken';

export const NOT_VERIFIED = 'Sorry you are not verified!';

/** The sign-in attempt: the push token, the `login` mutation and what the member is told. */
export function useSignIn() {
  const { signedIn } = useAuth();
  const { alert } = useAlert();
  const [runLogin] = useMutation(login);
  const [busy, setBusy] = useState(false);

  const signIn = useCallback(
    async (identifier: string, password: string) => {
      setBusy(true);
      const deviceToken = await getPushToken();
      try {
        const { data } = await runLogin({
          variables: { email: identifier, password, deviceToken },
        });
        const result = data?.login;
        if (typeof result === 'string' && result.length > 2) {
          AsyncStorage.setItem(storageKeys.username, identifier).catch((error: unknown) =>
            console.warn('Could not remember the identifier', error),
          );
          void signedIn();
        } else {
          alert('Нэвтрэх амжилтгүй', 'error');
        }
      } catch (error) {
        if (hasMessage(error, NOT_VERIFIED)) alert('Хэрэглэгчийг идэвхжүүлээгүй байна.', 'success');
        else alert('Нэвтрэх амжилтгүй', 'error');
      } finally {
        setBusy(false);
      }
    },
    [runLogin, signedIn, alert],
  );

  return { signIn, busy };
}

export function SignIn({ navigation }: LoginStackScreenProps<'SignIn'>) {
  const { onDarkStatusBar } = useAuth();
  const { signIn, busy } = useSignIn();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');

  useLayoutEffect(() => {
    setNavigation(navigation);
  }, [navigation]);

  useEffect(() => {
    let active = true;
    AsyncStorage.getItem(storageKeys.username)
      .then((stored) => {
        if (active && stored) setIdentifier(stored);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      onDarkStatusBar(false);
    }, [onDarkStatusBar]),
  );
  useEffect(() => () => onDarkStatusBar(true), [onDarkStatusBar]);

  if (busy) return <Loader />;

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <TextView xExtraTitle color={colors.colorPrimaryDark} testID="signIn.title">
        Нэвтрэх
      </TextView>
      <Editbox
        value={identifier}
        onChangeText={setIdentifier}
        placeholder="Утас эсвэл И-мейл"
        testID="signIn.identifier"
        style={styles.field}
      />
      <Editbox
        value={password}
        onChangeText={setPassword}
        placeholder="Нууц үг"
        secureTextEntry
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
      <GradientBtn
        isFill
        block
        text="Нэвтрэх"
        onPress={() => void signIn(identifier, password)}
        testID="signIn.submit"
      />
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

const styles = StyleSheet.create({
  form: { flexGrow: 1, padding: 24, paddingTop: 80, backgroundColor: colors.colorWhite },
  field: { marginTop: 16 },
  forgot: { alignItems: 'flex-end', marginVertical: 16 },
  newUser: { textAlign: 'center', marginTop: 24, marginBottom: 12 },
});
