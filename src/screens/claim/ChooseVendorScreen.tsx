import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ChooseVendorScreen(_props: MainScreenProps<'ChooseVendor'>) {
  return <PlaceholderScreen route="ChooseVendor" />;
}
