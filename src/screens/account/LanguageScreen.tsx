import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function LanguageScreen(_props: MainScreenProps<'Language'>) {
  return <PlaceholderScreen route="Language" />;
}
