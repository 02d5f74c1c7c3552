import type { AuthScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function LoginScreen(_props: AuthScreenProps<'Login'>) {
  return <PlaceholderScreen route="Login" />;
}
