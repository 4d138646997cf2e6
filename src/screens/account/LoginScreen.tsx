/*
 * Collects e-mail, password and school code in one form object and dispatches a login once e-mail
 * and password are both filled. The button and the submit events of the password and school code
 * fields share `onLogIn`, so the same check and the same lower-casing apply whichever way the user
 * signs in. The screen does not wait for an outcome: its own part ends with the dispatch or an
 * alert.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import type { SignedOutStackParams } from '../../navigation/routes';
import { AppButton } from '../../components/AppButton';
import { AuthHeader } from '../../components/AuthHeader';
import { colors } from '../../components/colors';
import { EmailField } from '../../components/EmailField';
import { typedAsWritten } from '../../components/formFields';
import { InputField } from '../../components/InputField';
import { PasswordField } from '../../components/PasswordField';
import { alertService } from '../../platform/alert';
import { login } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { SocialSignIn } from './SocialSignIn';

type Props = NativeStackScreenProps<SignedOutStackParams, 'Login'>;

/**
 * Every key is optional because the form starts as {}. An untouched field is undefined and a
 * cleared one is '', and `onLogIn` treats both as not filled.
 */
type LoginFormState = { email?: string; password?: string; school_code?: string };

export function LoginScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const [form, setForm] = useState<LoginFormState>({});
  const passwordField = useRef<TextInput>(null);
  const set = (key: keyof LoginFormState) => (text: string) => setForm((current) => ({ ...current, [key]: text }));

  const onLogIn = () => {
    if (form.email && form.password) {
      // The code is kept under school_code, which the login action does not read.
      dispatch(login({ ...form, email: form.email.toLowerCase() }));
    } else {
      alertService.show('Please enter all fields');
    }
  };

  // The header's cross and arrow share this, so the arrow leads to a named route and does not
  // depend on how the user reached the screen.
  const toWelcome = () => navigation.navigate('Welcome');

  return (
    // The app root already keeps every screen inside the safe area.
    <View style={styles.safe}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="login-screen"
      >
        <AuthHeader title="Log in" onPressX={toWelcome} onPressBack={toWelcome} />
        <EmailField
          placeholder="Email Address"
          next={passwordField}
          value={form.email}
          onChangeText={set('email')}
          testID="login-email"
        />
        {/* The school code is not needed to sign in: Enter in the password signs in too. */}
        <PasswordField
          ref={passwordField}
          purpose="current"
          placeholder="Password"
          onSubmit={onLogIn}
          value={form.password}
          onChangeText={set('password')}
          testID="login-password"
        />
        <InputField
          image={require('../../assets/schoolcode.png')}
          placeholder="School Code"
          {...typedAsWritten}
          onSubmit={onLogIn}
          value={form.school_code}
          onChangeText={set('school_code')}
          testID="login-school-code"
        />
        <AppButton name="Log in" onPress={onLogIn} />
        <Pressable
          onPress={() => navigation.navigate('ForgotPassword')}
          testID="login-forgot-password"
          accessibilityRole="link"
          accessibilityLabel="Forgot password"
        >
          <Text style={styles.forgot}>Forgot password ? </Text>
        </Pressable>
        <SocialSignIn text="Sign In" fromLogin />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.green },
  page: { flex: 1, backgroundColor: colors.green },
  content: { flexGrow: 1, padding: 16 },
  forgot: { fontSize: 16, color: colors.white, textAlign: 'center', marginTop: 32 },
});
