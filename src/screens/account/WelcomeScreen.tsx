/*
 * Draws the landing page of the signed-out stack: logo and name at the top, the configured mission
 * line and the actions at the bottom. It holds no state of its own. The two buttons move on
 * through the navigation prop, while the privacy link is given no press handler here and acts by
 * itself.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appSettings } from '../../config/buildSettings';
import type { SignedOutStackParams } from '../../navigation/routes';
import { AppButton } from '../../components/AppButton';
import { colors } from '../../components/colors';
import { PrivacyPolicyLink } from '../../components/PrivacyPolicyLink';

/**
 * Binds the screen to its route, so the compiler checks the names passed to navigate against
 * SignedOutStackParams.
 */
type Props = NativeStackScreenProps<SignedOutStackParams, 'Welcome'>;

export function WelcomeScreen({ navigation }: Props) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="welcome-screen">
      <View style={styles.top}>
        <Image source={require('../../assets/VectorWhite.png')} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.name} accessibilityRole="header">
          Ostrelin
        </Text>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.mission} testID="welcome-mission">
          {appSettings.missionLine}
        </Text>
        <AppButton name="Log in" color={colors.white} onPress={() => navigation.navigate('Login')} />
        <AppButton name="Sign Up" onPress={() => navigation.navigate('SignUp')} />
        <PrivacyPolicyLink color={colors.white} testID="welcome-privacy" />
      </View>
    </ScrollView>
  );
}

/**
 * The flexGrow of content makes it at least as tall as the page, so space-between can push the two
 * blocks apart; taller content still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.green },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  top: { alignItems: 'center', padding: 17 },
  logo: { width: 92, height: 92, marginTop: 40, marginBottom: 20 },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  bottom: { width: '100%' },
  mission: { color: colors.white, fontSize: 18, lineHeight: 24, textAlign: 'center', padding: 24 },
});
