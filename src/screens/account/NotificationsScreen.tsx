import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function NotificationsScreen(_props: MainScreenProps<'Notifications'>) {
  return <PlaceholderScreen route="Notifications" />;
}
