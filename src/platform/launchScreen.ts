import * as ExpoSplashScreen from 'expo-splash-screen';

/**
 * The phone's launch screen stays up from launch until the app's own start screen has laid out,
 * so no blank frame shows between the two.
 */
export function holdLaunchScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Gives the screen to the app; calling it again changes nothing. */
export function hideLaunchScreen(): void {
  ExpoSplashScreen.hide();
}
