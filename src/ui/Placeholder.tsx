import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from './palette';

/** Marks a screen that is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.fill} testID={`placeholder.${name}`}>
      <Text variant="titleMedium">{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.sand,
  },
});
