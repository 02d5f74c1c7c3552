import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ParcelDetailsScreen(_props: MainScreenProps<'ParcelDetails'>) {
  return <PlaceholderScreen route="ParcelDetails" />;
}
