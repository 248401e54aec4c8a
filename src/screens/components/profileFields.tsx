import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import {
  Image,
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  type TextInputProps,
  View,
} from 'react-native';

import type { en } from '@/i18n/en';
import { useTexts } from '@/i18n/useTexts';
import type { DocumentData } from '@/platform/documents';
import { RECORD_LIMITS } from '@/platform/recordShapes';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';
import { Menu, TextInput } from '@/ui/paperForms';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The gender options as the user record keeps them, whatever language she reads them in. */
export const GENDER_OPTIONS = ['Female', 'Male', 'Other'] as const;
/**
 * Must match an entry of `GENDER_OPTIONS` letter for letter, or a new form would open with no menu
 * item marked as chosen.
 */
export const DEFAULT_GENDER = 'Female';

/** The editable texts and the chosen gender of a profile form. */
export interface ProfileValues {
  name: string;
  altPhone: string;
  /**
   * Typed as plain text rather than as one of the options, so a stored value outside the list can
   * still be held and shown.
   */
  gender: string;
  /**
   * Kept as text, so an empty field stays '' and needs no number to stand for "not given".
   */
  age: string;
  address: string;
}

type TextFieldName = 'name' | 'altPhone' | 'age' | 'address';

/** The catalogue's names of the card's labels and hints. */
type ProfileText = keyof Pick<
  typeof en.profile,
  | 'name'
  | 'nameHint'
  | 'phoneNumber'
  | 'altPhone'
  | 'altPhoneHint'
  | 'gender'
  | 'age'
  | 'ageHint'
  | 'address'
  | 'addressHint'
>;

/** One row of the card "Personal Information": a label and what she reads or edits under it. */
type ProfileRow =
  | {
      kind: 'text';
      field: TextFieldName;
      label: ProfileText;
      hint: ProfileText;
      icon: IconName;
      /** The longest text the user record takes in this field. */
      maxLength: number;
      keyboardType?: KeyboardTypeOptions;
      returnKeyType?: TextInputProps['returnKeyType'];
    }
  /** The account phone, which the form shows and never edits. */
  | { kind: 'accountPhone'; label: ProfileText; icon: IconName }
  | { kind: 'choice'; field: 'gender'; label: ProfileText; options: readonly Gender[] };

type Gender = (typeof GENDER_OPTIONS)[number];

/** The card's rows, in the order shown; the fields among them are stored in this order too. */
export const PROFILE_ROWS: readonly ProfileRow[] = [
  {
    kind: 'text',
    field: 'name',
    label: 'name',
    hint: 'nameHint',
    icon: 'person',
    maxLength: RECORD_LIMITS.nameLength,
  },
  { kind: 'accountPhone', label: 'phoneNumber', icon: 'phone' },
  {
    kind: 'text',
    field: 'altPhone',
    label: 'altPhone',
    hint: 'altPhoneHint',
    icon: 'phone-android',
    maxLength: RECORD_LIMITS.phoneLength,
  },
  { kind: 'choice', field: 'gender', label: 'gender', options: GENDER_OPTIONS },
  {
    kind: 'text',
    field: 'age',
    label: 'age',
    hint: 'ageHint',
    icon: 'calendar-today',
    maxLength: RECORD_LIMITS.ageLength,
    keyboardType: 'numeric',
  },
  {
    kind: 'text',
    field: 'address',
    label: 'address',
    hint: 'addressHint',
    icon: 'location-on',
    maxLength: RECORD_LIMITS.addressLength,
    // A one-line field whose keyboard keeps its return key rather than "done".
    returnKeyType: 'default',
  },
];

/** The fields she types, in the card's order. */
export const PROFILE_TEXT_FIELDS: readonly TextFieldName[] = PROFILE_ROWS.flatMap((row) =>
  row.kind === 'text' ? [row.field] : [],
);

/** The user-record fields of a profile, in their stored order, all of them text as typed. */
export function profileRecord(values: ProfileValues): DocumentData {
  const record: DocumentData = {};
  for (const row of PROFILE_ROWS) {
    if (row.kind !== 'accountPhone') record[row.field] = values[row.field];
  }
  return record;
}

const READ_ONLY_FILL = '#F4ECEC';
const READ_ONLY_TEXT = '#746769';

/**
 * Returns a component rather than an element because the size is known only when the field draws
 * its icon; the name and colour are fixed here by the closure.
 */
function iconFor(name: IconName, color: string) {
  return function FieldIcon({ size }: { size: number }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

/**
 * A field's icon is a picture of its label: a tap on it still puts the cursor in the field,
 * but it is no button of its own to the keyboard or a screen reader.
 */
function fieldIcon(name: IconName, color: string) {
  // An element of the kit's own icon type: the field places its adornments by their type.
  return <TextInput.Icon icon={iconFor(name, color)} focusable={false} aria-hidden />;
}

/**
 * Visible text alone: it is not tied to the input under it, which is why each field also gets the
 * same words as its accessibility label.
 */
export function buildLabel(text: string) {
  return <Text style={styles.label}>{text}</Text>;
}

interface TextFieldOptions {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconName;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: TextInputProps['returnKeyType'];
}

/**
 * Calls no hook itself, so it may be called anywhere in a render, even conditionally. The theme
 * hook runs inside `ProfileTextField`, which React tracks as a component of its own.
 */
export function buildTextField(options: TextFieldOptions) {
  return <ProfileTextField {...options} />;
}

function ProfileTextField({
  label,
  value,
  onChangeText,
  hint,
  icon,
  maxLength,
  keyboardType = 'default',
  returnKeyType,
}: TextFieldOptions) {
  const { textField } = useAppTheme().app;
  return (
    <TextInput
      mode="outlined"
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={palette.hint}
      maxLength={maxLength}
      keyboardType={keyboardType}
      returnKeyType={returnKeyType}
      left={fieldIcon(icon, palette.berry)}
      outlineColor={textField.enabledBorder.color}
      activeOutlineColor={textField.focusedBorder.color}
      outlineStyle={{ borderRadius: textField.borderRadius }}
      textColor={palette.wine}
      style={[styles.field, { backgroundColor: textField.fill }]}
    />
  );
}

/**
 * Takes no `onChange`: the value can change just by the parent passing another one.
 */
export function buildReadOnlyField({
  label,
  value,
  icon,
}: {
  label: string;
  value: string;
  icon: IconName;
}) {
  return <ReadOnlyField label={label} value={value} icon={icon} />;
}

function ReadOnlyField({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  const { textField } = useAppTheme().app;
  // The active outline gets the same colour as the idle one, so the field does not look editable
  // if it gains focus. The grey text and fill say the same to the eye.
  return (
    <TextInput
      mode="outlined"
      accessibilityLabel={label}
      value={value}
      editable={false}
      left={fieldIcon(icon, READ_ONLY_TEXT)}
      outlineColor={textField.enabledBorder.color}
      activeOutlineColor={textField.enabledBorder.color}
      outlineStyle={{ borderRadius: textField.borderRadius }}
      textColor={READ_ONLY_TEXT}
      style={[styles.field, { backgroundColor: READ_ONLY_FILL }]}
    />
  );
}

interface DropdownOptions {
  label: string;
  /** The chosen option as stored. */
  value: string;
  options: readonly Gender[];
  onChange: (option: string) => void;
}

export function buildDropdown(options: DropdownOptions) {
  return <Dropdown {...options} />;
}

function Dropdown({ label, value, options, onChange }: DropdownOptions) {
  const { textField } = useAppTheme().app;
  const { t } = useTexts();
  const shown = (option: string) =>
    (GENDER_OPTIONS as readonly string[]).includes(option)
      ? t(`profile.genders.${option as Gender}`)
      : option;
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const border = open ? textField.focusedBorder : textField.enabledBorder;
  const anchor = (
    <Pressable
      accessibilityRole="button"
      // The name holds the choice she sees, after what it is a choice of.
      accessibilityLabel={t('profile.choice', { label, value: shown(value) })}
      accessibilityState={{ expanded: open }}
      onPress={() => setOpen(true)}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[
        styles.dropdown,
        {
          backgroundColor: textField.fill,
          borderRadius: textField.borderRadius,
          borderColor: border.color,
          borderWidth: border.width,
          // Keeps the text still when the border thickens.
          paddingHorizontal: 17 - border.width,
        },
      ]}
    >
      <Text style={styles.dropdownText}>{shown(value)}</Text>
      <MaterialIcons name="arrow-drop-down" size={26} color={palette.berry} />
    </Pressable>
  );
  // The menu exists only while open: a menu mounted closed runs a closing animation whose end
  // would undo a tap that opens it meanwhile.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      style={width ? { width } : undefined}
      anchor={anchor}
    >
      {/* The items' own container, as assistive technology expects of menu items. */}
      <View role="menu" aria-label={label}>
        {options.map((option) => (
          <Menu.Item
            key={option}
            title={shown(option)}
            titleStyle={[styles.menuItem, option === value && styles.menuItemChosen]}
            style={styles.menuRow}
            onPress={() => {
              setOpen(false);
              onChange(option);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

/** The fixed profile picture with its camera badge; tapping it does nothing. */
export function ProfileAvatar() {
  const { t } = useTexts();
  return (
    <View style={styles.avatarWrap}>
      <Image
        source={require('../../../assets/profile.jpeg')}
        style={styles.avatar}
        accessibilityLabel={t('profile.picture')}
      />
      <View style={styles.badge}>
        <MaterialIcons name="camera-alt" size={16} color={palette.white} />
      </View>
    </View>
  );
}

interface CardProps {
  values: ProfileValues;
  /**
   * Comes apart from `values` because it is not one of the editable fields.
   */
  userPhone: string;
  /**
   * One callback serves all the fields; the key type limits it to names that exist in
   * `ProfileValues`.
   */
  onChange: (field: keyof ProfileValues, value: string) => void;
}

function rowInput(
  row: ProfileRow,
  label: string,
  { values, userPhone, onChange }: CardProps,
  t: ReturnType<typeof useTexts>['t'],
) {
  switch (row.kind) {
    case 'text':
      return buildTextField({
        label,
        value: values[row.field],
        onChangeText: (text) => onChange(row.field, text),
        hint: t(`profile.${row.hint}`),
        icon: row.icon,
        maxLength: row.maxLength,
        keyboardType: row.keyboardType,
        returnKeyType: row.returnKeyType,
      });
    case 'accountPhone':
      return buildReadOnlyField({ label, value: userPhone, icon: row.icon });
    case 'choice':
      return buildDropdown({
        label,
        value: values[row.field],
        options: row.options,
        onChange: (option) => onChange(row.field, option),
      });
  }
}

/** The card "Personal Information" of both profile forms. */
export function PersonalInformationCard(props: CardProps) {
  const { t } = useTexts();
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{t('profile.personalInformation')}</Text>
      {PROFILE_ROWS.map((row) => {
        const label = t(`profile.${row.label}`);
        return (
          <View key={row.label} style={styles.row}>
            {buildLabel(label)}
            {rowInput(row, label, props, t)}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Circles are made with a radius of half the side: 56 for the 112 picture and 16 for the 32 badge.
 * The wrapper has the picture's exact size, so the badge's `right` and `bottom` offsets count from
 * the picture's corner; resize them together.
 */
const styles = StyleSheet.create({
  label: {
    fontFamily: POPPINS.medium,
    fontSize: 14,
    color: palette.wine,
    marginBottom: 6,
    marginLeft: 2,
  },
  field: { fontFamily: POPPINS.regular, fontSize: 15 },
  dropdown: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  dropdownText: { fontFamily: POPPINS.semiBold, fontSize: 15, color: palette.wine },
  menu: { backgroundColor: palette.white, borderRadius: 12 },
  menuRow: { maxWidth: undefined },
  menuItem: { fontFamily: POPPINS.regular, fontSize: 15, color: palette.wine },
  menuItemChosen: { fontFamily: POPPINS.semiBold, color: palette.berry },
  avatarWrap: { alignSelf: 'center', width: 112, height: 112, marginBottom: 20 },
  avatar: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 3,
    borderColor: palette.white,
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.berry,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 18,
    gap: 14,
    shadowColor: palette.wine,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  cardTitle: { fontFamily: POPPINS.semiBold, fontSize: 18, color: palette.wine, marginBottom: 2 },
  row: {},
});
