import { Placeholder } from '@/ui/Placeholder';

export function EmergencyContactScreen() {
  return <Placeholder name="EmergencyContactScreen" />;
}
