/*
 * Collects the details for a new account and dispatches them as one sign-up request. Typed and
 * picked values gather in a single form object, which is checked only on submit: missing fields
 * first, then the password confirmation. The date of birth is held as a Date and converted at each
 * boundary, for display, for the picker and for sending. Refs link the typed fields so that the
 * keyboard's Next key moves along them, and the confirmation field submits the same way as the
 * button. Social sign-in sits below the form and receives none of its values.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import type { SignedOutStackParams } from '../../navigation/routes';
import { AppButton } from '../../components/AppButton';
import { useColumnWidth } from '../../components/columnWidth';
import { AuthHeader } from '../../components/AuthHeader';
import { colors } from '../../components/colors';
import { DatePicker } from '../../components/DatePicker';
import { EmailField } from '../../components/EmailField';
import { typedAsWritten } from '../../components/formFields';
import { InputField } from '../../components/InputField';
import { PasswordField } from '../../components/PasswordField';
import { PrivacyPolicyLink } from '../../components/PrivacyPolicyLink';
import { alertService } from '../../platform/alert';
import { DropDownPicker, type DropDownItem } from '../../platform/DropDownPicker';
import { signUp } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { formatSent, formatShown, fromPickerDate, toPickerDate } from './dateOfBirth';
import { SocialSignIn } from './SocialSignIn';

type Props = NativeStackScreenProps<SignedOutStackParams, 'SignUp'>;

/**
 * These names are used as they are for the form's keys and so travel into the sign-up action;
 * renaming one changes what is sent.
 */
type TextKey =
  'email' | 'first_name' | 'last_name' | 'gender' | 'zip_code' | 'school_code' | 'password' | 'confirm_password';

/**
 * The date is present from the start, while a text key is absent until its field first changes.
 * Absent and cleared text are both falsy, so the required check treats them alike.
 */
type SignUpForm = { dob: Date } & Partial<Record<TextKey, string>>;

/**
 * The first entry has the empty value that the picker receives while no gender is set, so
 * '-Select-' shows at first. It is disabled, leaving the other four to choose from.
 */
const GENDERS: DropDownItem[] = [
  { label: '-Select-', value: '', enabled: false },
  { label: 'Male', value: 'Male' },
  { label: 'Female', value: 'Female' },
  { label: 'Non-Conforming', value: 'Non-Conforming' },
  { label: 'Prefer not to Say', value: 'Prefer not to Say' },
];

// The name icon is the asset `png`; bundlers load images by extension, so the code takes
// its byte-identical twin `png.png`.
const NAME_ICON = require('../../assets/png.png');

// Narrower than this, the gender and the zip code take a row each.
const SIDE_BY_SIDE_MIN = 440;

/**
 * The confirmation needs no entry here: once the password is known to be filled, an absent
 * confirmation differs from it and is caught by the mismatch check. Gender, zip code and school
 * code may stay empty.
 */
const REQUIRED: TextKey[] = ['email', 'password', 'first_name', 'last_name'];

export function SignUpScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Starts at the current moment, so the field shows a date before one has been picked. The
  // function form builds that Date on the first render only.
  const [form, setForm] = useState<SignUpForm>(() => ({ dob: new Date() }));
  const [pickerVisible, setPickerVisible] = useState(false);
  // Enter ("Next") goes on along the typed fields; the gender list and the date are picked.
  const firstNameField = useRef<TextInput>(null);
  // Reached from the first name. The last name has no next field of its own, because the gender
  // list that follows is not typed.
  const lastNameField = useRef<TextInput>(null);
  // Reached from the zip code, which continues the chain after the picked gender.
  const schoolCodeField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  // Side by side the gender's longest label ("Prefer not to Say") is cut on small phones.
  const stacked = useColumnWidth() < SIDE_BY_SIDE_MIN;
  // Builds the change handler for one key. Merging into the latest state keeps the other fields
  // and the date, even when several changes land in one batch.
  const set = (key: TextKey) => (text: string) => setForm((current) => ({ ...current, [key]: text }));

  // Runs from both the Sign Up button and the confirmation field's submit. Each failed check shows
  // one alert and returns, so at most one message appears per attempt and the form keeps its
  // contents.
  const onSignUp = () => {
    // An invalid Date is still an object and therefore truthy; its NaN time is what gives it away,
    // so it needs this test apart from the text fields.
    const dobMissing = Number.isNaN(form.dob.getTime());
    if (dobMissing || REQUIRED.some((key) => !form[key])) {
      alertService.show('Please enter all fields');
      return;
    }
    // Compares exactly, including case and spaces: 'Abc1' and 'abc1' do not match.
    if (form.password !== form.confirm_password) {
      alertService.show('Passwords do not match');
      return;
    }
    // The overrides must follow the spread, or the raw e-mail and the Date object would win. An
    // e-mail typed as 'ABC' at the start goes out as 'abc'. The fallback to an empty string only
    // satisfies the type, as the required check has already passed.
    dispatch(signUp({ ...form, email: (form.email ?? '').toLowerCase(), dob: formatSent(form.dob) }));
  };

  // Serves both header buttons, so closing and going back lead to the same screen.
  const toWelcome = () => navigation.navigate('Welcome');

  // With keyboardShouldPersistTaps set to handled, a tap on a button works while the keyboard is
  // open instead of only closing it. The date button toggles the picker, and each change passes
  // through fromPickerDate, the counterpart of the toPickerDate call that supplies its value.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="signup-screen"
    >
      <AuthHeader title="Sign Up" onPressX={toWelcome} onPressBack={toWelcome} />
      <EmailField
        placeholder="Email Address"
        next={firstNameField}
        value={form.email}
        onChangeText={set('email')}
        testID="signup-email"
      />
      <View style={styles.row}>
        <InputField
          ref={firstNameField}
          image={NAME_ICON}
          placeholder="Name"
          next={lastNameField}
          width="48%"
          value={form.first_name}
          onChangeText={set('first_name')}
          testID="signup-first-name"
        />
        <InputField
          ref={lastNameField}
          image={NAME_ICON}
          placeholder="Last Name"
          width="48%"
          marginLeft="4%"
          value={form.last_name}
          onChangeText={set('last_name')}
          testID="signup-last-name"
        />
      </View>
      <View style={[styles.row, stacked && styles.stacked]}>
        <View style={[styles.gender, stacked && styles.whole]}>
          <Image
            source={require('../../assets/gender.png')}
            style={styles.genderIcon}
            accessibilityIgnoresInvertColors
          />
          <DropDownPicker
            items={GENDERS}
            selectedValue={form.gender ?? ''}
            onValueChange={set('gender')}
            textColor={colors.white}
            testID="signup-gender"
            accessibilityLabel="Gender"
          />
        </View>
        <InputField
          image={require('../../assets/location.png')}
          placeholder="Zip code"
          next={schoolCodeField}
          keyboardType="number-pad"
          width={stacked ? '100%' : '48%'}
          marginLeft={stacked ? 0 : '4%'}
          value={form.zip_code}
          onChangeText={set('zip_code')}
          testID="signup-zip-code"
        />
      </View>
      <InputField
        ref={schoolCodeField}
        image={require('../../assets/schoolcode.png')}
        placeholder="School Code"
        {...typedAsWritten}
        value={form.school_code}
        onChangeText={set('school_code')}
        testID="signup-school-code"
      />
      <Pressable
        onPress={() => setPickerVisible(!pickerVisible)}
        testID="signup-dob"
        accessibilityRole="button"
        accessibilityLabel={`Date of birth, ${formatShown(form.dob)}`}
        accessibilityHint="Opens the date picker"
        accessibilityState={{ expanded: pickerVisible }}
      >
        {/* The field only shows the date: its taps and its name belong to the surrounding button. */}
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <InputField
            image={require('../../assets/dateofbirth.png')}
            placeholder="Date of birth"
            editable={false}
            aria-disabled
            value={formatShown(form.dob)}
            testID="signup-dob-field"
          />
        </View>
      </Pressable>
      <DatePicker
        mode="date"
        value={toPickerDate(form.dob)}
        visible={pickerVisible}
        onChange={(date) => setForm((current) => ({ ...current, dob: fromPickerDate(date) }))}
        onClose={() => setPickerVisible(false)}
      />
      <PasswordField
        purpose="new"
        placeholder="Password"
        next={confirmationField}
        value={form.password}
        onChangeText={set('password')}
        testID="signup-password"
      />
      <PasswordField
        ref={confirmationField}
        purpose="new"
        placeholder="Confirm Password"
        onSubmit={onSignUp}
        value={form.confirm_password}
        onChangeText={set('confirm_password')}
        testID="signup-confirm-password"
      />
      <AppButton name="Sign Up" onPress={onSignUp} />
      <SocialSignIn text="Sign Up" />
      <PrivacyPolicyLink color={colors.white} testID="signup-privacy" />
    </ScrollView>
  );
}

/**
 * Side by side, 48% plus a 4% margin plus 48% fills the row. When stacked, the later entry in the
 * style array wins: the gender box goes to full width and loses its bottom margin, while the 16
 * points above it from marginVertical remain.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.green },
  content: { flexGrow: 1, padding: 17, paddingBottom: 25 },
  row: { flexDirection: 'row', alignItems: 'center' },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  whole: { width: '100%', marginBottom: 0 },
  gender: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
    marginVertical: 16,
    alignSelf: 'stretch',
  },
  genderIcon: { width: 24, height: 24, marginHorizontal: 10 },
});
