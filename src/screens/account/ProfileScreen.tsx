import type { TabScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ProfileScreen(_props: TabScreenProps<'Profile'>) {
  return <PlaceholderScreen route="Profile" />;
}
