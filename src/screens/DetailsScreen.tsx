import { Placeholder } from '@/ui/Placeholder';

export function DetailsScreen() {
  return <Placeholder name="DetailsScreen" />;
}
