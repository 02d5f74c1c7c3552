import type { TabScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function HomeScreen(_props: TabScreenProps<'Home'>) {
  return <PlaceholderScreen route="Home" />;
}
