import { Placeholder } from '@/ui/Placeholder';

export function MapScreen() {
  return <Placeholder name="MapScreen" />;
}
