import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function HelpSupportScreen(_props: MainScreenProps<'HelpSupport'>) {
  return <PlaceholderScreen route="HelpSupport" />;
}
