import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { type SmsDoubt, smsDoubt } from '@/lib/phoneNumber';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

/** The first character of a name, whole even when it is outside the basic plane; "?" for none. */
export function firstCharacter(name: string): string {
  const [first] = Array.from(name);
  return first ?? '?';
}

/** A round badge holding one character. */
export const AVATAR_SIZE = 44;

/** The initial in a circle: a picture of the name beside it, so it is not read out. */
export function Avatar({ letter }: { letter: string }) {
  return (
    <View style={styles.avatar} aria-hidden>
      <Text style={styles.avatarText}>{letter}</Text>
    </View>
  );
}

const DOUBT_NOTES = {
  shortCode: 'contacts.shortCodeNote',
  notMobile: 'contacts.notMobileNote',
} as const satisfies Record<SmsDoubt, string>;

export interface EmergencyContact {
  name: string;
  phone: string;
}

/** One saved contact: initial, name and number, and the button that takes it off the list. */
export function EmergencyContactRow({
  contact,
  onRemove,
}: {
  contact: EmergencyContact;
  onRemove: () => void;
}) {
  const doubt = smsDoubt(contact.phone);
  const { t } = useTexts();
  return (
    <View style={styles.row}>
      <Avatar letter={firstCharacter(contact.name).toUpperCase()} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {contact.name}
        </Text>
        <Text style={styles.phone}>{contact.phone}</Text>
        {doubt && (
          <View style={styles.doubt}>
            <MaterialIcons name="warning" size={16} color={palette.red} />
            <Text style={styles.doubtText}>{t(DOUBT_NOTES[doubt])}</Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        // A contact without a name is still told apart by its number.
        accessibilityLabel={t('contacts.remove', { name: contact.name || contact.phone })}
        hitSlop={8}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <MaterialIcons name="delete" size={24} color={palette.red} />
      </Pressable>
    </View>
  );
}

/** What the list area shows before any contact is added; without its picture where room is short. */
export function NoContacts({ compact = false }: { compact?: boolean }) {
  const { t } = useTexts();
  return (
    <View style={styles.empty}>
      {!compact && <MaterialIcons name="contacts" size={80} color={palette.blush} />}
      <Text style={styles.emptyText}>{t('contacts.none')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.rose,
  },
  avatarText: { fontFamily: POPPINS.semiBold, fontSize: 18, color: palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  rowText: { flex: 1 },
  name: { fontFamily: POPPINS.medium, fontSize: 16, color: palette.wine },
  phone: { fontFamily: POPPINS.regular, fontSize: 14, color: palette.berry },
  doubt: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  doubtText: { flexShrink: 1, fontFamily: POPPINS.regular, fontSize: 13, color: palette.wine },
  remove: { padding: 6, borderRadius: 20 },
  pressed: { opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: {
    fontFamily: POPPINS.regular,
    fontSize: 16,
    color: palette.wine,
    textAlign: 'center',
  },
});
