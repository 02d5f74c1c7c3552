import type { AuthScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function RegisterScreen(_props: AuthScreenProps<'Register'>) {
  return <PlaceholderScreen route="Register" />;
}
