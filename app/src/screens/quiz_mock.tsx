// Placeholder of the mock exam tab; the mock exam list replaces it.
import { View } from 'react-native';

import { FixedText } from '../widgets/fixed_text';

export function MockQuiz() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="mock-quiz">
      <FixedText>모의고사</FixedText>
    </View>
  );
}
