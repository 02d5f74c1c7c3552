import type { AuthScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function SplashScreen(_props: AuthScreenProps<'Splash'>) {
  return <PlaceholderScreen route="Splash" />;
}
