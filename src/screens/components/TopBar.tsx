import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { Appbar } from '@/ui/paper';

/** The rose top bar of a screen. It has no back arrow: the system back gesture still works. */
export function TopBar({ title }: { title: string }) {
  const { appBar } = useAppTheme().app;
  return (
    <Appbar.Header style={{ backgroundColor: appBar.background }}>
      <Appbar.Content
        title={title}
        color={appBar.foreground}
        titleStyle={{ fontFamily: POPPINS.semiBold, fontSize: 20 }}
      />
    </Appbar.Header>
  );
}
