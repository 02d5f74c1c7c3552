import type { AuthScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function OtpEntryScreen(_props: AuthScreenProps<'OtpEntry'>) {
  return <PlaceholderScreen route="OtpEntry" />;
}
