/*
 * Draws one chat message in one of three layouts. The message is first turned into a content kind
 * and a time text; a report ends there as a centred line. Otherwise a picture or text body is
 * built once and placed in either the customer's bubble on the right or the rider's bubble on the
 * left. The row holds no state, and memo skips it while it receives the same message object, so a
 * changed message has to arrive as a new object.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { messageContent, messageTime } from '../../../lib/delivery';
import { type ChatMessage } from '../../../lib/records';
import { colors, radius, spacing, type } from '../../../theme';

/**
 * Spread into the picture style below. An image loaded from a uri has no size of its own in React
 * Native, so these fixed numbers also keep the row from changing height when the picture appears.
 */
export const PICTURE_SIZE = { width: 200, height: 150 };

/** renderMessage: a report line, the customer's own bubble, or the rider's bubble. */
export const ChatMessageRow = memo(function ChatMessageRow({ message }: { message: ChatMessage }) {
  const content = messageContent(message);
  const time = messageTime(message.createdAt);

  // Tested before the sender's role, so a report gets the same line whoever sent it, and its own
  // text is not shown.
  if (content.kind === 'report') {
    return (
      <View style={styles.report} testID="chat.report_line">
        <Icon name="flag" size={14} color={colors.error} />
        <Text style={styles.reportText}>Report submitted to Tarumo support</Text>
      </View>
    );
  }

  // Any role other than 'customer' falls through to the rider's bubble, a missing one included.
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

  // Both bubbles take the same body element; only the alignment, colours, avatar and name differ.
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
        <Icon name="bicycle" size={16} color={colors.accent} />
      </View>
      <View style={[styles.bubble, styles.otherBubble]}>
        <Text style={styles.name}>{message.sender_name ?? ''}</Text>
        {body}
        <Text style={styles.time}>{time}</Text>
      </View>
    </View>
  );
});

/**
 * Later entries of a style array win: ownBubble and otherBubble come after bubble and so cut one
 * bottom corner to 4 while the others keep the large radius.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, marginVertical: 4, paddingHorizontal: spacing.lg },
  ownRow: { justifyContent: 'flex-end' },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: { maxWidth: '78%', borderRadius: radius.lg, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: 4 },
  ownBubble: { backgroundColor: colors.accentDark, borderBottomRightRadius: 4 },
  otherBubble: { backgroundColor: colors.surface, borderBottomLeftRadius: 4, borderWidth: 1, borderColor: colors.border },
  name: { fontSize: type.small, fontWeight: '700', color: colors.brand },
  text: { fontSize: type.body, color: colors.text, lineHeight: 20 },
  ownText: { color: colors.textInverse },
  picture: { ...PICTURE_SIZE, borderRadius: radius.md, backgroundColor: colors.surfaceMuted },
  time: { fontSize: type.micro, color: colors.textHint, alignSelf: 'flex-end' },
  ownTime: { color: colors.textInverse },
  report: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    marginVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.errorSoft,
  },
  reportText: { fontSize: type.small, fontWeight: '600', color: colors.errorText },
});
