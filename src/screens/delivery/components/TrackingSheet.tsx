import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { PICKUP_PHOTO_STATUSES } from '../../../lib/delivery';
import { PIN_STATUSES, type Delivery, type Rider } from '../../../lib/records';
import { spacing } from '../../../theme';

import { DeliveredCard, PhotoCard, PinCard, RiderCard, StatusBadge, StatusSteps } from './TrackingCards';

interface Props {
  status: string | undefined;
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
  const showPin = otp !== '' && delivery?.deliveryType === 'contact' && !!status && PIN_STATUSES.includes(status);
  const pickupPhoto = delivery?.pickupPhotoUrl ?? undefined;
  const podPhoto = delivery?.podPhotoUrl ?? undefined;
  const showRider = !!rider && typeof rider === 'object' && status !== 'dispatched' && status !== 'accepted';

  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.content} testID="tracking.sheet">
      <StatusBadge status={status} />
      {showRider ? <RiderCard rider={rider} messageCount={messageCount} onCall={onCall} onChat={onChat} /> : null}
      {showPin ? <PinCard pin={otp} arrived={status === 'arrived'} /> : null}
      <StatusSteps status={status} />
      {pickupPhoto && status && PICKUP_PHOTO_STATUSES.includes(status) ? (
        <PhotoCard
          icon="cube"
          title="Parcel photo at terminal"
          line="Taken by rider when collecting your parcel"
          uri={pickupPhoto}
          testID="tracking.pickup_photo"
        />
      ) : null}
      {podPhoto && status === 'delivered' ? (
        <PhotoCard
          icon="checkmark-circle"
          title="Proof of delivery"
          line="Photo taken at the time of delivery"
          uri={podPhoto}
          testID="tracking.pod_photo"
        />
      ) : null}
      {status === 'delivered' ? <DeliveredCard onRate={onRate} /> : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxxl },
});
