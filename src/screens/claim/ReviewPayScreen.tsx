import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ReviewPayScreen(_props: MainScreenProps<'ReviewPay'>) {
  return <PlaceholderScreen route="ReviewPay" />;
}
