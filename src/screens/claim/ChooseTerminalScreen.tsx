import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ChooseTerminalScreen(_props: MainScreenProps<'ChooseTerminal'>) {
  return <PlaceholderScreen route="ChooseTerminal" />;
}
