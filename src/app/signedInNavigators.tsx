/*
 * Builds the signed-in side as navigators inside navigators: an outer native stack holds the tab
 * bar, and two of the tabs hold native stacks of their own. A screen pushed in a tab's stack
 * leaves the tab bar in view, while one pushed on the outer stack covers it. The three stacks
 * share the header-less options and the router override; the tab navigator shares just the screen
 * layout with them. Screens are reached by route name, so these strings have to agree with the
 * parameter types and with the table of document titles.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Image, type ImageSourcePropType, Platform } from 'react-native';

import { colors } from '../components/colors';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { AssessmentScreen } from '../screens/assessment/AssessmentScreen';
import { PreTestScreen } from '../screens/assessment/PreTestScreen';
import { TestStartScreen } from '../screens/assessment/TestStartScreen';
import { CourseDetailsScreen } from '../screens/learning/CourseDetailsScreen';
import { CourseDocumentRoute } from '../screens/learning/CourseDocumentRoute';
import { LearningScreen } from '../screens/learning/LearningScreen';
import { LessonDetailsScreen } from '../screens/learning/LessonDetailsScreen';
import { NotificationScreen } from '../screens/learning/NotificationScreen';
import { returnToExistingRoute } from './returnToExistingRoute';
import { screenLayout } from './ScreenFrame';
import { noHeader } from './stackOptions';
import type {
  AssessmentStackParams,
  HomeTabsParams,
  LearningStackParams,
  SignedInStackParams,
} from '../navigation/routes';

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time, and React would remount its screens and lose their state.
 */
const Learning = createNativeStackNavigator<LearningStackParams>();
/**
 * With no initialRouteName, the first screen listed is where the stack starts, so the order
 * matters. "Learning" names both this first screen and the tab that holds the stack.
 */
export function LearningStack() {
  return (
    <Learning.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute} screenLayout={screenLayout}>
      <Learning.Screen name="Learning" component={LearningScreen} />
      <Learning.Screen name="CourseDetalis" component={CourseDetailsScreen} />
      <Learning.Screen name="CourseContent" component={CourseDocumentRoute} />
      <Learning.Screen name="LessonDetails" component={LessonDetailsScreen} />
    </Learning.Navigator>
  );
}

const Assessment = createNativeStackNavigator<AssessmentStackParams>();
/**
 * The first screen is "Assessment" but the tab around it is "Assesment"; the two strings are
 * different routes and cannot stand in for each other.
 */
export function AssessmentStack() {
  return (
    <Assessment.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute} screenLayout={screenLayout}>
      <Assessment.Screen name="Assessment" component={AssessmentScreen} />
      <Assessment.Screen name="TestScreen" component={PreTestScreen} />
      <Assessment.Screen name="TestStart" component={TestStartScreen} />
    </Assessment.Navigator>
  );
}

/**
 * Takes the two images once and returns a component for tabBarIcon. The navigator's own `focused`
 * flag is renamed isFocused inside, as the outer `focused` is an image.
 */
const tabIcon = (focused: ImageSourcePropType, other: ImageSourcePropType) =>
  function TabIcon({ focused: isFocused }: { focused: boolean }) {
    return <Image source={isFocused ? focused : other} style={{ width: 20, height: 25 }} resizeMode="contain" />;
  };

/**
 * Metro resolves require when bundling, so each path has to be a literal and cannot be put
 * together inside tabIcon.
 */
const LearningIcon = tabIcon(require('../assets/learningGreen.png'), require('../assets/learning.png'));
const AssessmentIcon = tabIcon(require('../assets/assetGreen.png'), require('../assets/assesment.png'));
/**
 * Both states use one image, and TabIcon ignores the tint it is handed, so just the label's color
 * shows that this tab is selected.
 */
const ProfileIcon = tabIcon(require('../assets/profile.png'), require('../assets/profile.png'));

// Labels of the tabs not shown: dark enough for a 4.5:1 contrast on the white tab bar.
const INACTIVE_TAB = '#6B6B6B';

const Tabs = createBottomTabNavigator<HomeTabsParams>();
/**
 * A visited tab stays mounted while another is shown, so coming back finds its stack on the screen
 * where it was left.
 */
export function HomeTabsNavigator() {
  return (
    <Tabs.Navigator
      screenLayout={screenLayout}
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
// The action sheet (the profile photo's choices) comes with the signed-in screens, the only ones
// that use it, and not with the first drawing.
export function SignedInStack() {
  // The provider wraps the navigator, so screens at every depth, those within the tabs included,
  // can reach the sheet through context. ProfileScreen is registered here and as a tab; the two
  // can be mounted together, each with its own state.
  return (
    // The sheet animates opacity and position, which a browser has no native driver for.
    <ActionSheetProvider useNativeDriver={Platform.OS !== 'web'}>
      <SignedIn.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute} screenLayout={screenLayout}>
        <SignedIn.Screen name="HomeTabs" component={HomeTabsNavigator} />
        <SignedIn.Screen name="Profile" component={ProfileScreen} />
        <SignedIn.Screen name="Notification" component={NotificationScreen} />
      </SignedIn.Navigator>
    </ActionSheetProvider>
  );
}
