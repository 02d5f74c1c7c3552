import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function VendorListScreen(_props: MainScreenProps<'VendorList'>) {
  return <PlaceholderScreen route="VendorList" />;
}
