/* eslint-disable @typescript-eslint/no-require-imports */
// The entry (index.ts) at load: the Facebook SDK gets the identifier and is started before the
// root component is registered, so a sign-in as the first action finds it set.
describe('Facebook SDK set-up at load', () => {
  it('sets the app identifier, starts the SDK, then registers the app under its name', () => {
    const order: string[] = [];
    jest.isolateModules(() => {
      const { AppRegistry } = require('react-native');
      const { Settings } = require('react-native-fbsdk-next');
      (Settings.setAppID as jest.Mock).mockImplementation((id: string) => order.push(`setAppID ${id}`));
      (Settings.initializeSDK as jest.Mock).mockImplementation(() => order.push('initializeSDK'));
      jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
        order.push(`register ${String(name)}`);
        return String(name);
      });
      require('../../index');
    });
    // (Expo's own module registers a placeholder "main" when it loads; the entry replaces it.)
    const ours = order.filter((step) => step !== 'register main');
    expect(ours.slice(0, 3)).toEqual(['setAppID 123456789012345', 'initializeSDK', 'register ostrelin_app']);
  });
});
