/*
 * Decides which cards appear below the map for the current status and stacks them in a scroll
 * view. The raw status goes to the badge and the steps, while the conditions here work on the
 * result of knownStatus. The delivery may still be null; its fields then fall back to empty values
 * and the cards that need them stay away. As the component is memoised, the callbacks should keep
 * their identity between renders, or it is redrawn each time.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { showsPickupPhoto } from '../../../lib/delivery';
import { isPinStatus, knownStatus, type Delivery, type Rider } from '../../../lib/records';
import { spacing } from '../../../theme';

import { DeliveredCard, PhotoCard, PinCard, RiderCard, StatusBadge, StatusSteps } from './TrackingCards';

interface Props {
  status: Delivery['status'];
  rider: Rider | null | undefined;
  delivery: Delivery | null;
  messageCount: number;
  onCall(): void;
  onChat(): void;
  onRate(): void;
}

/** Everything under the map. It never takes the rider's position, so position events leave it alone. */
export const TrackingSheet = memo(function TrackingSheet({
  status,
  rider,
  delivery,
  messageCount,
  onCall,
  onChat,
  onRate,
}: Props) {
  const otp = delivery?.deliveryOtp ?? '';
  const known = knownStatus(status);
  // All three conditions must hold: a PIN on a delivery of any type but 'contact' stays hidden,
  // whatever its status.
  const showPin = otp !== '' && delivery?.deliveryType === 'contact' && isPinStatus(known);
  // Null becomes undefined here, and an empty string also fails the check below, so PhotoCard gets
  // a usable uri.
  const pickupPhoto = delivery?.pickupPhotoUrl ?? undefined;
  const podPhoto = delivery?.podPhotoUrl ?? undefined;
  // A rider alone is not enough: during 'dispatched' and 'accepted' the card is held back even if
  // one is present. The typeof test also rejects a bare string.
  const showRider = !!rider && typeof rider === 'object' && known !== 'dispatched' && known !== 'accepted';

  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.content} testID="tracking.sheet">
      <StatusBadge status={status} />
      {showRider ? <RiderCard rider={rider} messageCount={messageCount} onCall={onCall} onChat={onChat} /> : null}
      {showPin ? <PinCard pin={otp} arrived={known === 'arrived'} /> : null}
      <StatusSteps status={status} />
      {pickupPhoto && showsPickupPhoto(known) ? (
        <PhotoCard
          icon="cube"
          title="Parcel photo at terminal"
          line="Taken by rider when collecting your parcel"
          uri={pickupPhoto}
          testID="tracking.pickup_photo"
        />
      ) : null}
      {podPhoto && known === 'delivered' ? (
        <PhotoCard
          icon="checkmark-circle"
          title="Proof of delivery"
          line="Photo taken at the time of delivery"
          uri={podPhoto}
          testID="tracking.pod_photo"
        />
      ) : null}
      {known === 'delivered' ? <DeliveredCard onRate={onRate} /> : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxxl },
});
