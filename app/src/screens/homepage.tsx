// Placeholder of the home tab; the home page replaces it.
import { View } from 'react-native';

import { FixedText } from '../widgets/fixed_text';

export function Homepage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="homepage">
      <FixedText>홈</FixedText>
    </View>
  );
}
