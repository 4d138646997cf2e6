import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { colors } from '../components/colors';
import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { InputTokenScreen } from '../screens/account/InputTokenScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { NewPasswordScreen } from '../screens/account/NewPasswordScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { SignUpScreen } from '../screens/account/SignUpScreen';
import { SplashScreen } from '../screens/account/SplashScreen';
import { WelcomeScreen } from '../screens/account/WelcomeScreen';
import { AssessmentScreen } from '../screens/assessment/AssessmentScreen';
import { PreTestScreen } from '../screens/assessment/PreTestScreen';
import { TestStartScreen } from '../screens/assessment/TestStartScreen';
import { CourseContentScreen } from '../screens/learning/CourseContentScreen';
import { CourseDetailsScreen } from '../screens/learning/CourseDetailsScreen';
import { LearningScreen } from '../screens/learning/LearningScreen';
import { LessonDetailsScreen } from '../screens/learning/LessonDetailsScreen';
import { NotificationScreen } from '../screens/learning/NotificationScreen';
import { returnToExistingRoute } from './returnToExistingRoute';
import type {
  AssessmentStackParams,
  HomeTabsParams,
  LearningStackParams,
  SignedInStackParams,
  SignedOutStackParams,
  SplashStackParams,
} from '../navigation/routes';

const noHeader = { headerShown: false } as const;

// Labels of the tabs not shown: dark enough for a 4.5:1 contrast on the white tab bar.
const INACTIVE_TAB = '#6B6B6B';

const Splash = createNativeStackNavigator<SplashStackParams>();
export function SplashStack() {
  return (
    <Splash.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute}>
      <Splash.Screen name="SplashScreen" component={SplashScreen} />
    </Splash.Navigator>
  );
}

const SignedOut = createNativeStackNavigator<SignedOutStackParams>();
export function SignedOutStack() {
  return (
    <SignedOut.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute}>
      <SignedOut.Screen name="Welcome" component={WelcomeScreen} />
      <SignedOut.Screen name="Login" component={LoginScreen} />
      <SignedOut.Screen name="SignUp" component={SignUpScreen} />
      <SignedOut.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <SignedOut.Screen name="NewPassword" component={NewPasswordScreen} />
      <SignedOut.Screen name="InputToken" component={InputTokenScreen} />
    </SignedOut.Navigator>
  );
}

const Learning = createNativeStackNavigator<LearningStackParams>();
export function LearningStack() {
  return (
    <Learning.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute}>
      <Learning.Screen name="Learning" component={LearningScreen} />
      <Learning.Screen name="CourseDetalis" component={CourseDetailsScreen} />
      <Learning.Screen name="CourseContent" component={CourseContentScreen} />
      <Learning.Screen name="LessonDetails" component={LessonDetailsScreen} />
    </Learning.Navigator>
  );
}

const Assessment = createNativeStackNavigator<AssessmentStackParams>();
export function AssessmentStack() {
  return (
    <Assessment.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute}>
      <Assessment.Screen name="Assessment" component={AssessmentScreen} />
      <Assessment.Screen name="TestScreen" component={PreTestScreen} />
      <Assessment.Screen name="TestStart" component={TestStartScreen} />
    </Assessment.Navigator>
  );
}

const tabIcon = (focused: ImageSourcePropType, other: ImageSourcePropType) =>
  function TabIcon({ focused: isFocused }: { focused: boolean }) {
    return <Image source={isFocused ? focused : other} style={{ width: 20, height: 25 }} resizeMode="contain" />;
  };

const LearningIcon = tabIcon(require('../assets/learningGreen.png'), require('../assets/learning.png'));
const AssessmentIcon = tabIcon(require('../assets/assetGreen.png'), require('../assets/assesment.png'));
const ProfileIcon = tabIcon(require('../assets/profile.png'), require('../assets/profile.png'));

const Tabs = createBottomTabNavigator<HomeTabsParams>();
export function HomeTabsNavigator() {
  return (
    <Tabs.Navigator
      screenOptions={{ headerShown: false, tabBarActiveTintColor: colors.green, tabBarInactiveTintColor: INACTIVE_TAB }}
    >
      <Tabs.Screen
        name="Learning"
        component={LearningStack}
        options={{ tabBarIcon: LearningIcon, tabBarButtonTestID: 'tab-Learning', tabBarAccessibilityLabel: 'Learning' }}
      />
      <Tabs.Screen
        name="Assesment"
        component={AssessmentStack}
        options={{
          tabBarIcon: AssessmentIcon,
          tabBarButtonTestID: 'tab-Assesment',
          tabBarAccessibilityLabel: 'Assesment',
        }}
      />
      <Tabs.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ tabBarIcon: ProfileIcon, tabBarButtonTestID: 'tab-Profile', tabBarAccessibilityLabel: 'Profile' }}
      />
    </Tabs.Navigator>
  );
}

const SignedIn = createNativeStackNavigator<SignedInStackParams>();
export function SignedInStack() {
  return (
    <SignedIn.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute}>
      <SignedIn.Screen name="HomeTabs" component={HomeTabsNavigator} />
      <SignedIn.Screen name="Profile" component={ProfileScreen} />
      <SignedIn.Screen name="Notification" component={NotificationScreen} />
    </SignedIn.Navigator>
  );
}
