import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useTexts } from '@/i18n/useTexts';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { Appbar } from '@/ui/paperForms';

// Made once: the kit's button cross-fades whenever its icon changes identity. A glyph of the
// icon font, so the browser reads the button by its name alone, with no image inside.
function BackIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="arrow-back" size={size} color={color} />;
}

/** The top bar's back arrow, in the bar's own colour. */
export function BackAction({ onPress }: { onPress: () => void }) {
  const { appBar } = useAppTheme().app;
  const { t } = useTexts();
  return (
    <Appbar.Action
      icon={BackIcon}
      color={appBar.foreground}
      accessibilityLabel={t('navigation.back')}
      onPress={onPress}
    />
  );
}

/**
 * The rose top bar of a screen, with a back arrow when `onBack` is given; without one the
 * system back gesture still works.
 */
export function TopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const { appBar } = useAppTheme().app;
  return (
    <Appbar.Header style={{ backgroundColor: appBar.background }}>
      {onBack && <BackAction onPress={onBack} />}
      <Appbar.Content
        title={title}
        color={appBar.foreground}
        titleStyle={{ fontFamily: POPPINS.semiBold, fontSize: 20 }}
      />
    </Appbar.Header>
  );
}
