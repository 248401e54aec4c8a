/*
 * Renders two kinds of history from one device state: the calls, then a section for each evidence
 * folder. DeviceEvidence takes the state as a prop and keeps none of its own, so its lists change
 * only when the parent passes a new state. Each file becomes a FileRow, whose buttons hand the
 * full path back to the device to open or download.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeviceHandle } from '@/platform/local/device';
import type { DeviceState } from '@/platform/local/LocalBackend';
import { palette } from '@/ui/palette';

/**
 * The folder is matched anywhere in a file's path, slashes included; a file under neither folder
 * is not listed.
 */
const FOLDERS = [
  { title: 'Recordings', folder: '/Recordings/' },
  { title: 'Videos', folder: '/Videos/' },
];

function fileName(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name;
  // '/a/Videos/b.mp4' gives 'b.mp4'.
  return path.slice(path.lastIndexOf('/') + 1);
}

function time(at: number): string {
  // Shown in the locale and time zone of the browser or phone running the app.
  return new Date(at).toLocaleString();
}

function FileRow({ device, path, size }: { device: DeviceHandle; path: string; size: number }) {
  // For display and the accessibility labels only; both actions need the full path.
  const name = fileName(path);
  return (
    <View style={styles.fileRow}>
      <View style={styles.fileText}>
        <Text style={styles.row} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.muted}>{size} bytes</Text>
      </View>
      <Pressable
        onPress={() => void device.openFile(path)}
        accessibilityRole="button"
        accessibilityLabel={`Play ${name}`}
        style={styles.action}
      >
        <MaterialIcons name="play-arrow" size={20} color={palette.berry} />
      </Pressable>
      <Pressable
        onPress={() => void device.downloadFile(path)}
        accessibilityRole="button"
        accessibilityLabel={`Download ${name}`}
        style={styles.action}
      >
        <MaterialIcons name="file-download" size={20} color={palette.berry} />
      </Pressable>
    </View>
  );
}

/** The device panel's call log and the evidence saved on the phone, to play and download. */
export function DeviceEvidence({ device, state }: { device: DeviceHandle; state: DeviceState }) {
  const { calls } = state;
  return (
    <>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{`Call log (${calls.length})`}</Text>
        {calls.length === 0 && <Text style={styles.muted}>No calls</Text>}
        {[...calls].reverse().map((c) => (
          <Text key={c.id} style={styles.row}>
            Called {c.number} at {time(c.at)}
          </Text>
        ))}
      </View>
      {FOLDERS.map(({ title, folder }) => {
        // The filter keeps the state's order, and the copy reversed below puts the last file first
        // without changing the state's array.
        const files = state.files.filter((f) => f.path.includes(folder));
        return (
          <View key={title} style={styles.section}>
            <Text style={styles.sectionTitle}>{`${title} (${files.length})`}</Text>
            {files.length === 0 && <Text style={styles.muted}>No files</Text>}
            {[...files].reverse().map((f) => (
              <FileRow key={f.path} device={device} path={f.path} size={f.size} />
            ))}
          </View>
        );
      })}
    </>
  );
}

/**
 * fileText takes the width left over, so a long name is cut to one line while the two round
 * buttons keep their 32 points.
 */
const styles = StyleSheet.create({
  section: { gap: 6 },
  sectionTitle: { fontWeight: '700', color: palette.berry },
  row: { color: palette.wine, fontSize: 13 },
  muted: { color: '#8a6a70', fontSize: 12 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fileText: { flex: 1 },
  action: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.blush,
  },
});
