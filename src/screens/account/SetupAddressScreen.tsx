import type { AuthScreenProps, MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function SetupAddressScreen(_props: AuthScreenProps<'SetupAddress'> | MainScreenProps<'SetupAddress'>) {
  return <PlaceholderScreen route="SetupAddress" />;
}
