// The smallest app with our UI kit: the baseline the real bundle is measured against. It takes
// the kit's provider and text by their own paths, as the app does (src/ui/paper.js).
import { registerRootComponent } from 'expo';
import Text from 'react-native-paper/src/components/Typography/Text';
import PaperProvider from 'react-native-paper/src/core/PaperProvider';

function Blank() {
  return (
    <PaperProvider>
      <Text testID="blank.ready">Blank</Text>
    </PaperProvider>
  );
}

registerRootComponent(Blank);
