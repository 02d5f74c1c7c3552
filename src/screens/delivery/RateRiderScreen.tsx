import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function RateRiderScreen(_props: MainScreenProps<'RateRider'>) {
  return <PlaceholderScreen route="RateRider" />;
}
