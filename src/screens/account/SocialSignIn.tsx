/*
 * Draws the social buttons and turns a tap into a store action. Facebook setup is started once on
 * mount; after that the two buttons have separate paths. A Facebook tap on iOS hands over to a
 * store action at once, while on other platforms it logs in here and dispatches the resulting
 * token. An Apple tap gets a credential and checks its authorization, then either signs in with
 * the stored entry or builds a sign-up record, stores its token and dispatches it.
 */
import React, { useEffect } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { alertService } from '../../platform/alert';
import { appleSignIn } from '../../platform/appleSignIn';
import { credentialStore } from '../../platform/credentialStore';
import { facebookLogin } from '../../platform/facebookLogin';
import { FACEBOOK_PERMISSIONS } from '../../platform/facebookLogin.types';
import { appleLogin, fbLimitedLogin, fbLogin, signUp } from '../../store/actions';

import { useAppDispatch } from '../../store/hooks';
import { appleSignUpRecord } from './appleSignUp';

export type SocialSignInProps = { text: string; fromLogin?: boolean };

/** Facebook Login and, on iOS, Sign in with Apple, under the sign-in and sign-up forms. */
export function SocialSignIn({ text, fromLogin = false }: SocialSignInProps) {
  const dispatch = useAppDispatch();

  useEffect(() => {
    if (Platform.OS === 'ios') facebookLogin.initialize();
    facebookLogin.prepare(FACEBOOK_PERMISSIONS);
  }, []);

  const onFacebook = async () => {
    // Without tracking consent iOS gets no usable access token: Limited Login, run by the workflow.
    if (Platform.OS === 'ios') {
      dispatch(fbLimitedLogin());
      return;
    }
    try {
      const result = await facebookLogin.logIn(FACEBOOK_PERMISSIONS);
      // Leaves before the token is read, so a cancelled log-in dispatches nothing.
      if (result.isCancelled) return;
      const token = await facebookLogin.currentAccessToken();
      // A null token still dispatches, but with an empty payload: the access_token key is left
      // out, not sent as null.
      dispatch(fbLogin(token === null ? {} : { access_token: token }));
    } catch {
      // A failed or refused Facebook log-in ends the tap without a word.
    }
  };

  const onApple = async () => {
    try {
      const answer = await appleSignIn.signIn();
      // An unauthorized user ends the tap silently, before the credential store is read or
      // written, on both forms.
      if (!(await appleSignIn.isAuthorized(answer.user))) return;
      if (fromLogin) {
        const entry = await credentialStore.read();
        if (entry) {
          // The entry written further down holds the Apple token in its password field, which is
          // why that field goes out as idtoken.
          dispatch(appleLogin({ idtoken: entry.password }));
          return;
        }
        // Without an entry or an e-mail there is no account to make or sign in to.
        if (!answer.email) return;
      } else if (!answer.email) {
        // Apple gives the e-mail only on a user's first authorization of the app, so on the
        // sign-up form a missing one is taken to mean an earlier sign-up.
        alertService.plain('You have are signed up with this email.');
        return;
      }
      // Both forms can get here, and the e-mail is non-empty by now: a log-in tap with an e-mail
      // but no stored entry becomes a sign-up.
      const record = appleSignUpRecord(answer);
      // Awaited before the dispatch: if the write throws, the catch ends the tap and no sign-up is
      // sent for a token the device could not keep.
      await credentialStore.write({ username: answer.email, password: record.apple_token });
      dispatch(signUp(record));
    } catch {
      // The user closed the Apple sheet or the store failed: nothing to show.
    }
  };

  return (
    <View>
      <Text style={styles.heading}>{`Or Social Media ${text} `}</Text>
      <View style={styles.row}>
        <Pressable
          onPress={onFacebook}
          style={styles.facebook}
          testID="social-facebook"
          accessibilityRole="button"
          accessibilityLabel={`${text} with Facebook`}
        >
          <Image
            source={require('../../assets/facebookIcon1.png')}
            style={styles.facebookIcon}
            accessibilityIgnoresInvertColors
          />
        </Pressable>
        {Platform.OS === 'ios' ? (
          <Pressable
            onPress={onApple}
            style={styles.apple}
            testID="social-apple"
            accessibilityRole="button"
            accessibilityLabel={`${text} with Apple`}
          >
            <Image
              source={require('../../assets/apple.png')}
              style={styles.appleIcon}
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, color: colors.white, textAlign: 'center', marginTop: 20 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  facebook: { marginTop: 20, marginHorizontal: 15 },
  facebookIcon: { width: 64, height: 64 },
  apple: {
    marginTop: 20,
    marginLeft: 20,
    width: 64,
    height: 64,
    borderWidth: 2,
    borderColor: '#fff',
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appleIcon: { width: 34, height: 34 },
});
