import type { MainScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function FindParcelScreen(_props: MainScreenProps<'FindParcel'>) {
  return <PlaceholderScreen route="FindParcel" />;
}
