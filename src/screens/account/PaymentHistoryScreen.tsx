import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function PaymentHistoryScreen(_props: MainScreenProps<'PaymentHistory'>) {
  return <PlaceholderScreen route="PaymentHistory" />;
}
