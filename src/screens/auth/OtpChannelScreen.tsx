import type { AuthScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function OtpChannelScreen(_props: AuthScreenProps<'OtpChannel'>) {
  return <PlaceholderScreen route="OtpChannel" />;
}
