import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { type ChatMessage } from '../../../api/records';
import { Icon } from '../../../components/Icon';
import { messageContent, messageTime } from '../../../lib/delivery';
import { colors, radius, spacing } from '../../../theme';

export const PICTURE_SIZE = { width: 200, height: 150 };

/** renderMessage: a report line, the customer's own bubble, or the rider's bubble. */
export const ChatMessageRow = memo(function ChatMessageRow({ message }: { message: ChatMessage }) {
  const content = messageContent(message);
  const time = messageTime(message.createdAt);

  if (content.kind === 'report') {
    return (
      <View style={styles.report} testID="chat.report_line">
        <Icon name="flag" size={14} color={colors.red} />
        <Text style={styles.reportText}>Report submitted to Tarumo support</Text>
      </View>
    );
  }

  const own = message.sender_role === 'customer';
  // The picture is shown straight from the message's own data address.
  const body =
    content.kind === 'image' ? (
      <Image
        source={{ uri: content.uri }}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel="Picture"
        testID="chat.picture"
      />
    ) : (
      <Text style={[styles.text, own && styles.ownText]}>{content.text}</Text>
    );

  if (own) {
    return (
      <View style={[styles.row, styles.ownRow]} testID="chat.message.own">
        <View style={[styles.bubble, styles.ownBubble]}>
          {body}
          <Text style={[styles.time, styles.ownTime]}>{time}</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.row} testID="chat.message.rider">
      <View style={styles.avatar}>
        <Icon name="bicycle" size={16} color={colors.amber} />
      </View>
      <View style={[styles.bubble, styles.otherBubble]}>
        <Text style={styles.name}>{message.sender_name ?? ''}</Text>
        {body}
        <Text style={styles.time}>{time}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, marginVertical: 4, paddingHorizontal: spacing.lg },
  ownRow: { justifyContent: 'flex-end' },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: { maxWidth: '78%', borderRadius: radius.lg, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: 4 },
  ownBubble: { backgroundColor: colors.amberDark, borderBottomRightRadius: 4 },
  otherBubble: { backgroundColor: colors.white, borderBottomLeftRadius: 4, borderWidth: 1, borderColor: colors.grey200 },
  name: { fontSize: 12, fontWeight: '700', color: colors.navy },
  text: { fontSize: 15, color: colors.grey900, lineHeight: 20 },
  ownText: { color: colors.white },
  picture: { ...PICTURE_SIZE, borderRadius: radius.md, backgroundColor: colors.grey100 },
  time: { fontSize: 10, color: colors.hint, alignSelf: 'flex-end' },
  ownTime: { color: colors.white },
  report: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    marginVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.redSoft,
  },
  reportText: { fontSize: 12, fontWeight: '600', color: colors.redText },
});
