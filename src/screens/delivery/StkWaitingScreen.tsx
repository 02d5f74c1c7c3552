import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function StkWaitingScreen(_props: MainScreenProps<'StkWaiting'>) {
  return <PlaceholderScreen route="StkWaiting" />;
}
