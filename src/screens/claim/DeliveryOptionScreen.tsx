import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function DeliveryOptionScreen(_props: MainScreenProps<'DeliveryOption'>) {
  return <PlaceholderScreen route="DeliveryOption" />;
}
