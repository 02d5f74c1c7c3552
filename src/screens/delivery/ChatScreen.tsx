import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ChatScreen(_props: MainScreenProps<'Chat'>) {
  return <PlaceholderScreen route="Chat" />;
}
