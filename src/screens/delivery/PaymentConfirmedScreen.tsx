import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function PaymentConfirmedScreen(_props: MainScreenProps<'PaymentConfirmed'>) {
  return <PlaceholderScreen route="PaymentConfirmed" />;
}
