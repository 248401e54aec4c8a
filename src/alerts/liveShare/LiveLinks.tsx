// The running alert's live links, for the simulated phone's panel: a person trying the app
// opens one in another window to see what her contact sees.
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

import { linkOf } from './LiveShares';
import { useLiveShares } from './useLiveShares';

export function LiveLinks() {
  const live = useLiveShares();
  const share = live.latest();
  if (!share) return <Text style={styles.muted}>No alert is sharing its location</Text>;
  return (
    <View style={styles.list}>
      {share.contacts.map((contact) => (
        <Text key={contact.token} style={styles.row} selectable>
          {contact.name || contact.phone}: {linkOf(share, contact)}
          {live.isSharing(share.alertId) ? '' : ' (ended)'}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  row: { fontSize: 13, color: palette.wine },
  muted: { fontSize: 13, color: palette.wine, opacity: 0.7 },
});
