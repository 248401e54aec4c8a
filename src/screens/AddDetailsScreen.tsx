import { Placeholder } from '@/ui/Placeholder';

export function AddDetailsScreen() {
  return <Placeholder name="AddDetailsScreen" />;
}
