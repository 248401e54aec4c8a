// The smallest app with our UI kit: the baseline the real bundle is measured against.
import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

function Blank() {
  return (
    <PaperProvider>
      <Text testID="blank.ready">Blank</Text>
    </PaperProvider>
  );
}

registerRootComponent(Blank);
