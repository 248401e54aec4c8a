import { Placeholder } from '@/ui/Placeholder';

export function StartScreen() {
  return <Placeholder name="StartScreen" />;
}
