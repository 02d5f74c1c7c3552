import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function DispatchingScreen(_props: MainScreenProps<'Dispatching'>) {
  return <PlaceholderScreen route="Dispatching" />;
}
