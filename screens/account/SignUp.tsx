/*
 * Collects the registration form and hands it whole to useSignUp, which does the checking and
 * sending and reports back an outcome. The screen then goes back if the account was made and shows
 * whatever signUpTold has to say. The cooperative is picked from a list in a modal sheet, whose
 * rows reach the screen's choose function through a context. All entered values are local state,
 * so a refused form stays as it was typed.
 */
import { createContext, memo, useCallback, useContext, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type ListRenderItem,
} from 'react-native';

import { useMainCooperatives, useSignUp } from '../../api/queries/account';
import type { Cooperative } from '../../api/records';
import type { LoginStackScreenProps } from '../../app/navigation/routes';
import { useHeader, useStatusBarFocus } from '../../app/navigation/screenHooks';
import { useAlert } from '../../app/providers/alerts';
import {
  colors,
  commonStyles,
  Editbox,
  GradientBtn,
  LayoutView,
  Separator,
  TextView,
} from '../../components';
import { signUpTold } from './accountTexts';
import { BirthDatePicker } from './BirthDatePicker';
import { ModalSheet } from './ModalSheet';

/**
 * Carries the choice from a row up to the screen, which lets the row renderer live outside the
 * component and keep one identity. Without a provider, a press does nothing.
 */
const ChooseCooperative = createContext<(coop: Cooperative) => void>(() => undefined);

/**
 * Memoised so that typing in the form does not redraw rows whose record and index are unchanged.
 */
const CooperativeRow = memo(function CooperativeRow({
  coop,
  index,
}: {
  coop: Cooperative;
  index: number;
}) {
  // A context change redraws the row despite memo, so the provided function has to stay the same
  // between renders.
  const choose = useContext(ChooseCooperative);
  return (
    <Pressable
      onPress={() => choose(coop)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={coop.name}
      testID={`signUp.sheet.row.${index}`}
    >
      <TextView color={colors.textPrimary}>{coop.name}</TextView>
    </Pressable>
  );
});

/**
 * Defined at module level, as are the key and separator functions, so the list gets the same props
 * on every render of the form.
 */
const renderCooperative: ListRenderItem<Cooperative> = ({ item, index }) => (
  <CooperativeRow coop={item} index={index} />
);
/**
 * Keys follow the record and not its position, so a reordered list keeps each row's identity.
 */
const cooperativeKey = (coop: Cooperative) => coop._id;
const RowSeparator = () => <Separator />;

export function SignUp({ navigation }: LoginStackScreenProps<'SignUp'>) {
  const [phone, setPhone] = useState('');
  const [lastName, setLastName] = useState('');
  const [firstName, setFirstName] = useState('');
  const [pass1, setPass1] = useState('');
  const [pass2, setPass2] = useState('');
  // The initialiser runs once, on mounting. An untouched date is therefore the moment the screen
  // opened, and later renders do not move it.
  const [birthDate, setBirthDate] = useState(() => new Date());
  // Null means nothing has been chosen yet; the selector then shows its placeholder and signUp
  // refuses the form.
  const [cooperative, setCooperative] = useState<Cooperative | null>(null);
  const [sheetShown, setSheetShown] = useState(false);

  const { cooperatives } = useMainCooperatives();
  const { signUp, sending } = useSignUp();
  const { alert } = useAlert();

  useHeader(navigation, 'Бүртгүүлэх', true);
  // Given without a second argument, so the bar is darkened on focus and left alone when the
  // screen goes; sign-in sets its own colour when it gets the focus back.
  useStatusBarFocus(true);

  // Needs no dependencies because state setters are stable. The fixed identity is what keeps the
  // context value, and so the memoised rows, from changing.
  const choose = useCallback((coop: Cooperative) => {
    setCooperative(coop);
    setSheetShown(false);
  }, []);
  // Closes without touching the cooperative, so an earlier choice survives a dismissed sheet.
  const closeSheet = useCallback(() => setSheetShown(false), []);

  // Serves both the button and Enter in the repeated password field. It has no check of its own
  // against a second call, so it relies on signUp to ignore one while a registration is under way.
  const submit = async () => {
    // Both passwords are passed on because signUp compares them; only one goes to the backend.
    const form = { phone, lastName, firstName, pass1, pass2, birthDate, cooperative };
    const outcome = await signUp(form);
    // Back to sign-in before the message, which then shows there.
    if (outcome.kind === 'registered') navigation.goBack();
    // An outcome may have nothing to tell, in which case no alert is shown.
    const told = signUpTold(outcome);
    if (told) alert(told.text, told.type);
  };

  // Kept as an element, not as a component defined in here: a new component type on each render
  // would remount the fields and lose the focus with every letter typed.
  const form = (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Editbox
          value={phone}
          onChangeText={setPhone}
          placeholder="Утасны дугаар"
          keyboardType="phone-pad"
          returnKeyType="next"
          testID="signUp.phone"
          style={styles.field}
        />
        <Editbox
          value={lastName}
          onChangeText={setLastName}
          placeholder="Овог"
          returnKeyType="next"
          testID="signUp.lastName"
          style={styles.field}
        />
        <Editbox
          value={firstName}
          onChangeText={setFirstName}
          placeholder="Нэр"
          returnKeyType="next"
          testID="signUp.firstName"
          style={styles.field}
        />
        <BirthDatePicker
          value={birthDate}
          onChange={setBirthDate}
          style={[commonStyles.input, styles.field]}
          testID="signUp.birthDate"
        />
        <Pressable
          onPress={() => setSheetShown(true)}
          style={[commonStyles.input, styles.field, styles.selector]}
          accessibilityRole="button"
          accessibilityLabel={cooperative ? `Хоршоо: ${cooperative.name}` : 'Хоршоо сонгох'}
          testID="signUp.cooperative"
        >
          <TextView color={cooperative ? colors.textPrimary : colors.colorCoreGray}>
            {cooperative ? cooperative.name : 'Хоршоо сонгох'}
          </TextView>
        </Pressable>
        <Editbox
          value={pass1}
          onChangeText={setPass1}
          placeholder="Нууц үг"
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          testID="signUp.pass1"
          style={styles.field}
        />
        <Editbox
          value={pass2}
          onChangeText={setPass2}
          placeholder="Нууц үг давтах"
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="go"
          onSubmitEditing={submit}
          testID="signUp.pass2"
          style={styles.field}
        />
        <GradientBtn
          isFill
          block
          text="Бүртгүүлэх"
          busy={sending}
          onPress={submit}
          containerStyle={styles.submit}
          testID="signUp.submit"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );

  // The provider has to enclose the sheet, since the rows inside it read choose from the context.
  // The sheet stays in the tree and is shown or hidden through visible alone.
  return (
    <ChooseCooperative.Provider value={choose}>
      <LayoutView isRoundFromTop={false} topContainer={styles.top} bottom={form} testID="signUp" />
      <ModalSheet
        visible={sheetShown}
        onClose={closeSheet}
        title="Хоршоо сонгох"
        testID="signUp.sheet"
      >
        <FlatList
          data={cooperatives}
          renderItem={renderCooperative}
          keyExtractor={cooperativeKey}
          ItemSeparatorComponent={RowSeparator}
        />
      </ModalSheet>
    </ChooseCooperative.Provider>
  );
}

/**
 * The flex of fill gives the keyboard view the full height available, which its padding behaviour
 * on iOS then reduces to make room for the keyboard.
 */
const styles = StyleSheet.create({
  top: { height: 50, minHeight: 50 },
  fill: { flex: 1 },
  form: { padding: 24, paddingBottom: 40 },
  field: { marginBottom: 14 },
  selector: { justifyContent: 'center', minHeight: 44 },
  submit: { marginTop: 10 },
  row: { paddingVertical: 14 },
});
