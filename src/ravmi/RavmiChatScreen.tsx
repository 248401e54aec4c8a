import { Placeholder } from '@/ui/Placeholder';

export function RavmiChatScreen() {
  return <Placeholder name="RavmiChatScreen" />;
}
