// The smallest Expo web app: one Text through React Native for Web, the bundle-size baseline.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text>Blank</Text>;
}

registerRootComponent(Blank);
