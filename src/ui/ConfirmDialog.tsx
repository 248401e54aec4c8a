import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLUMN_WIDTH_STYLE } from './AppColumn';
import { useAppTheme } from './AppTheme';
import { useFocusReturn } from './focusReturn';
import { palette } from './palette';
import { Text } from './paper';
import { Button, Dialog } from './paperForms';

interface Props {
  /** What the dialog is called for screen readers: its title, or its question without one. */
  label: string;
  title?: string;
  question: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** An `alertdialog` asks before something that cannot be taken back. */
  role?: 'dialog' | 'alertdialog';
}

/**
 * A question with Cancel and a confirming action, in the platform's own modal layer: focus
 * stays inside while it is open, Escape or back cancels, and so does a tap beside it.
 */
export function ConfirmDialog(props: Props) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
      aria-label={props.label}
    >
      <ConfirmCard {...props} />
    </Modal>
  );
}

function ConfirmCard({
  label,
  title,
  question,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  role,
}: Props) {
  const theme = useAppTheme();
  useFocusReturn();
  return (
    <View style={styles.layer}>
      <Pressable style={styles.scrim} onPress={onCancel} focusable={false} />
      <View
        role={role === 'alertdialog' ? 'alertdialog' : undefined}
        aria-label={role === 'alertdialog' ? label : undefined}
        style={[
          styles.dialog,
          { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
        ]}
      >
        {title !== undefined && <Dialog.Title style={styles.title}>{title}</Dialog.Title>}
        <Dialog.Content style={title === undefined && styles.untitled}>
          {/* Without a title the question is the dialog's main line, drawn larger. */}
          <Text variant={title === undefined ? 'bodyLarge' : 'bodyMedium'} style={styles.text}>
            {question}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.blushDeep} onPress={onCancel}>
            {cancelLabel}
          </Button>
          <Button textColor={palette.berry} onPress={onConfirm}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', ...COLUMN_WIDTH_STYLE },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: { marginHorizontal: 26, elevation: 24 },
  title: { marginTop: 24 },
  untitled: { paddingTop: 24 },
  text: { color: palette.wine },
});
