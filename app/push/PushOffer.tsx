import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSetDeviceToken, useWebPushKey } from '../../api/queries/push';
import { storageKeys } from '../../api/storageKeys';
import { colors } from '../../components/colors';
import { ModalDialog } from '../../components/ModalDialog';
import { useAlert } from '../providers/alerts';
import { pushPlatform } from './pushPlatform';
import { mayOffer, type PushPlatform } from './webPush';

type Props = {
  /** The moment has come: the member opened one of the lists notifications are about. */
  ready: boolean;
  platform?: PushPlatform;
  now?: () => Date;
};

const systemNow = () => new Date();
const noop = () => undefined;
const TITLE = 'Мэдэгдэл авах уу?';

type Phase = 'checking' | 'offered' | 'working' | 'done';

/**
 * Asks a signed-in member whether to be told of new meetings and votes, and on a yes subscribes
 * this browser (or asks the phone for its permission and token) and hands the result to the
 * session. A no is remembered on the device, so the member is not asked again for months.
 */
export function PushOffer({ ready, platform = pushPlatform, now = systemNow }: Props) {
  const [phase, setPhase] = useState<Phase>('checking');
  const offering = phase === 'offered' || phase === 'working';
  // The backend is asked for its key only when the member may be offered anything.
  const key = useWebPushKey(!offering || !platform.needsKey);
  const setDeviceToken = useSetDeviceToken();
  const { alert } = useAlert();

  useEffect(() => {
    if (!ready || phase !== 'checking') return;
    let live = true;
    Promise.all([
      platform.permission().catch(() => null),
      AsyncStorage.getItem(storageKeys.webPushDeclinedAt).catch(() => null),
    ]).then(([permission, declinedAt]) => {
      if (live) setPhase(mayOffer(permission, declinedAt, now()) ? 'offered' : 'done');
    });
    return () => {
      live = false;
    };
  }, [ready, phase, platform, now]);

  // Without a key (a backend without Web Push) a browser has nothing to subscribe to.
  if (!offering || (platform.needsKey && !key)) return null;

  const decline = () => {
    setPhase('done');
    AsyncStorage.setItem(storageKeys.webPushDeclinedAt, now().toISOString()).catch(
      (error: unknown) => console.warn('Could not remember the answer', error),
    );
  };

  const accept = async () => {
    setPhase('working');
    try {
      const permission = await platform.requestPermission();
      if (permission !== 'granted') {
        // The browser's or the phone's own question was answered no: that is the member's too.
        decline();
        return;
      }
      const subscription = await platform.subscribe(key);
      if (!subscription || !(await setDeviceToken(subscription))) throw new Error('not kept');
      alert('Шинэ мэдээллийн мэдэгдэл ирдэг боллоо', 'success');
    } catch (error) {
      console.warn('Could not subscribe to notifications', error);
      alert('Мэдэгдэл тохируулж чадсангүй. Дараа дахин оролдоно уу.', 'error');
    }
    setPhase('done');
  };

  const working = phase === 'working';
  // A dialog that waits for the answer, over the screen rather than on top of its last card or
  // its add button; Escape, the back key or a press beside it answer "not now".
  return (
    <ModalDialog
      visible
      label={TITLE}
      onClose={working ? noop : decline}
      frameStyle={styles.frame}
      style={styles.card}
      testID="pushOffer"
    >
      <Text style={styles.title} role="heading">
        {TITLE}
      </Text>
      <Text style={styles.text}>
        {`Хоршоо шинэ хурал, санал хураалт зарлахад энэ ${platform.device} танд мэдэгдэнэ.`}
      </Text>
      <View style={styles.row}>
        <Pressable
          role="button"
          onPress={decline}
          disabled={working}
          style={[styles.button, styles.later]}
        >
          <Text style={styles.laterText}>Одоо биш</Text>
        </Pressable>
        <Pressable
          role="button"
          onPress={() => void accept()}
          disabled={working}
          aria-busy={working}
          style={[styles.button, styles.allow]}
        >
          <Text style={styles.allowText}>Зөвшөөрөх</Text>
        </Pressable>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center', paddingHorizontal: 16 },
  card: {
    alignSelf: 'stretch',
    maxWidth: 440,
    marginHorizontal: 'auto',
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.colorWhite,
    shadowColor: colors.colorBlack,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 6 },
  text: { fontSize: 14, color: colors.textPrimary, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8 },
  later: { backgroundColor: colors.bgActive },
  laterText: { color: colors.textPrimary },
  allow: { backgroundColor: colors.colorPrimaryDark },
  allowText: { color: colors.colorWhite, fontWeight: 'bold' },
});
