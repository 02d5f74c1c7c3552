import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function SavedAddressesScreen(_props: MainScreenProps<'SavedAddresses'>) {
  return <PlaceholderScreen route="SavedAddresses" />;
}
