import { useMutation } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useState } from 'react';

import { useAlert } from '../../app/alerts';
import { useAuth } from '../../app/auth';
import { storageKeys } from '../../app/storageKeys';
import { getPushToken } from '../../screens/account/pushToken';
import { login } from '../documents';
import { BACKEND_TEXT, isBackendMessage } from '../failure';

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
        if (isBackendMessage(error, BACKEND_TEXT.notVerified)) {
          alert('Хэрэглэгчийг идэвхжүүлээгүй байна.', 'success');
        } else alert('Нэвтрэх амжилтгүй', 'error');
      } finally {
        setBusy(false);
      }
    },
    [runLogin, signedIn, alert],
  );

  return { signIn, busy };
}
