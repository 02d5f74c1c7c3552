import type { AuthScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function OnboardingScreen(_props: AuthScreenProps<'Onboarding'>) {
  return <PlaceholderScreen route="Onboarding" />;
}
