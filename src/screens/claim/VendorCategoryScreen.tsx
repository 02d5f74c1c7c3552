import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function VendorCategoryScreen(_props: MainScreenProps<'VendorCategory'>) {
  return <PlaceholderScreen route="VendorCategory" />;
}
