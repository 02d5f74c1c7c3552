import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function AiChatScreen(_props: MainScreenProps<'AiChat'>) {
  return <PlaceholderScreen route="AiChat" />;
}
