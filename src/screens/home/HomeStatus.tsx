import { StyleSheet, View } from 'react-native';

import { AlertChip } from '@/alerts/AlertChip';
import { JourneyChip } from '@/alerts/journey/JourneyChip';
import { ReadinessBanner } from '@/alerts/readiness/ReadinessBanner';
import { useReadiness } from '@/alerts/readiness/useReadiness';
import { openOnTop } from '@/navigation/navigation';

/**
 * What Home says before the tiles: an alert still going, a journey watch running, and what
 * would keep an alert from working, if anything.
 */
export function HomeStatus() {
  const readiness = useReadiness();
  const problems = readiness.report?.problems ?? [];
  const fixOrCheck = () => {
    const [only, ...more] = problems;
    if (only && more.length === 0 && only.fix !== 'none') void readiness.runFix(only.fix);
    else openOnTop('SafetyCheckScreen');
  };
  return (
    <>
      <AlertChip />
      <JourneyChip />
      <ReadinessBanner problems={problems} onPress={fixOrCheck} />
      {/* Not drawn: it lets a browser test tell "nothing is wrong" from "not checked yet". */}
      {readiness.report && <View testID="home.readiness.checked" style={styles.hidden} />}
    </>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
