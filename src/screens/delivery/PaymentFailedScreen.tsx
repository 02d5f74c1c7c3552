import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function PaymentFailedScreen(_props: MainScreenProps<'PaymentFailed'>) {
  return <PlaceholderScreen route="PaymentFailed" />;
}
