import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function TrackingScreen(_props: MainScreenProps<'Tracking'>) {
  return <PlaceholderScreen route="Tracking" />;
}
