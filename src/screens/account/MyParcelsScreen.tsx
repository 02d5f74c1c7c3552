import type { TabScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function MyParcelsScreen(_props: TabScreenProps<'MyParcels'>) {
  return <PlaceholderScreen route="MyParcels" />;
}
