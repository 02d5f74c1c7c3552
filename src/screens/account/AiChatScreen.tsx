/*
 * Shows a chat with the parcel assistant: bubbles held in component state, quick questions and an
 * input bar. A question from a chip, the return key or the send button goes through `sendMessage`,
 * which trims it, and on to `ask`, which appends it, calls the API and appends the reply or a
 * fallback text. `waiting` comes from the same hook and drives the typing row and the disabled
 * send button. Messages are only ever added, and nothing here stores them, so a fresh mount starts
 * from the greeting again.
 */
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { aiAPI } from '../../api/endpoints';
import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { TypingDots } from '../../components/TypingDots';
import { config } from '../../config';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { colors, radius, type } from '../../theme';

/**
 * `role` decides the side, colours, avatar and test id of a row. `time` is text formatted once on
 * creation, so a later render does not change it.
 */
interface AiMessage {
  id: string;
  role: 'user' | 'ai';
  text: string;
  time: string;
}

/**
 * Shown as the first bubble only; it is not sent to the API.
 */
const GREETING =
  "Hi! I'm Tarumo's AI assistant. I can help you track your parcel using your waybill number (e.g. TRM-XXXXXXXX). What can I help you with today?";
/**
 * The text of a chip is both its React key and the question sent, so the entries must stay
 * distinct.
 */
const QUICK_QUESTIONS = ['Track my parcel', 'Where is my rider?', "Parcel hasn't arrived", 'I need help'] as const;
/**
 * Enforced by the text field as the user types; chips do not pass through it, so their texts have
 * to be kept short by hand.
 */
const MAX_QUESTION_LENGTH = 200;

// react-native-web reads only the older prop: without it the return key of a multi-line field
// adds a line instead of sending.
const WEB_SUBMIT = Platform.OS === 'web' ? { blurOnSubmit: true } : {};

/**
 * The empty locale list means the device's own locale, so the same minute can read 14:05 or 02:05
 * PM.
 */
const clock = () => new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/** A reply's id is its arrival time plus 1, so it never equals the question's. */
const stamped = (role: AiMessage['role'], text: string): AiMessage => ({
  id: String(Date.now() + (role === 'ai' ? 1 : 0)),
  role,
  text,
  time: clock(),
});

export function AiChatScreen({ navigation }: MainScreenProps<'AiChat'>) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The initialiser is a function, so the greeting's time is read once at mount. Its id `0` cannot
  // meet the millisecond ids of later messages. The quick questions show while this is the sole
  // message, so a second starting message would hide them.
  const [messages, setMessages] = useState<AiMessage[]>(() => [{ id: '0', role: 'ai', text: GREETING, time: clock() }]);
  const [input, setInput] = useState('');
  // Null until the list is mounted, hence the optional calls below. A change in content height,
  // from a new bubble or the typing row, scrolls to the end with animation; a layout change jumps
  // there without it.
  const listRef = useRef<FlatList<AiMessage>>(null);

  // The updater form matters: `ask` appends twice from one closure. Spreading `messages` itself
  // would build the reply's list from the array captured before the question, giving 2 entries
  // where there should be 3 and losing the question.
  const append = (message: AiMessage) => setMessages((list) => [...list, message]);

  // One question at a time: a second tap can land before `waiting` is drawn.
  const [ask, waiting] = useSingleFlight(async (question: string) => {
    // Cleared before the request, so the field is free while the answer is on its way. A failed
    // question is not put back; it stays readable in its bubble. A chip clears a typed draft too.
    setInput('');
    append(stamped('user', question));
    let reply: string | undefined;
    // Only the question goes out, without the earlier messages. A failed call and an answer with
    // no reply both end as `undefined`, so one fallback below serves the two, and the error does
    // not reach the callers, which discard the promise.
    try {
      reply = (await aiAPI.chat(question)).data.reply;
    } catch {
      reply = undefined;
    }
    // Runs after success and failure alike, so a question is not left without an answer bubble.
    append(
      stamped('ai', reply ?? `I'm having trouble connecting right now. Please try again or reach us at ${config.supportEmail}`),
    );
  });

  // Chips pass their own text; the button and the return key pass nothing and so send the field's
  // content.
  const sendMessage = async (chip?: string) => {
    // The return key does not go through `canSend`, so this is what stops a blank question there:
    // two spaces trim to an empty string and nothing is sent.
    const question = (chip ?? input).trim();
    if (question) await ask(question);
  };

  // Bubbles take at most 72% of the window, 288 of 400 points, which leaves room for the avatar.
  // This copy is for the typing row; `renderItem` works out the same figure, so change both
  // together.
  const bubbleWidth = { maxWidth: width * 0.72 };
  // Depends on `width` alone, since the rest comes from the item or from module constants. Any
  // other state read inside must be added to the list below, or rows would keep showing its old
  // value.
  const renderItem = useCallback<ListRenderItem<AiMessage>>(
    ({ item }) => {
      // The avatar stands on the outer side: before the bubble for the assistant, after it for the
      // user, whose row is pushed to the right.
      const mine = item.role === 'user';
      return (
        <View style={[styles.row, mine && styles.rowMine]} testID={`ai.message.${item.role}`}>
          {mine ? null : <Avatar />}
          <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleAi, { maxWidth: width * 0.72 }]}>
            <Text style={[styles.text, mine && styles.textMine]}>{item.text}</Text>
            <Text style={[styles.time, mine && styles.timeMine]}>{item.time}</Text>
          </View>
          {mine ? (
            <View style={[styles.avatar, styles.avatarMine]}>
              <Icon name="person" size={14} color={colors.textInverse} />
            </View>
          ) : null}
        </View>
      );
    },
    [width],
  );

  // Greys out the button for a blank field or a pending answer. It guards the button only; the
  // return key relies on the check in `sendMessage` and on `useSingleFlight`.
  const canSend = input.trim().length > 0 && !waiting;

  // The header adds 10 to the top inset, while the input bar takes the larger of the bottom inset
  // and 10: an inset of 34 gives 34, none gives 10. Only iOS pads for the keyboard here.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          hitSlop={10}
          style={styles.back}
        >
          <Icon name="arrow-back" size={22} color={colors.textInverse} />
        </Pressable>
        <View style={styles.headerAvatar}>
          <Icon name="sparkles" size={18} color={colors.brand} />
        </View>
        <View>
          <Text style={styles.title} accessibilityRole="header">
            Tarumo AI Assistant
          </Text>
          <View style={styles.online}>
            <View style={styles.onlineDot} />
            <Text style={styles.onlineText}>Online · AI powered</Text>
          </View>
        </View>
      </View>

      <FlatList
        ref={listRef}
        data={messages}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: true })}
        onLayout={() => listRef.current?.scrollToEnd({ animated: false })}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          waiting ? (
            <View style={styles.row} testID="ai.thinking">
              <Avatar />
              <View style={[styles.bubble, styles.bubbleAi, styles.thinking, bubbleWidth]}>
                <TypingDots />
                <Text style={styles.thinkingText}>Tarumo is thinking...</Text>
              </View>
            </View>
          ) : null
        }
        testID="ai.list"
      />

      {messages.length === 1 ? (
        <View style={styles.quick}>
          <Text style={styles.quickTitle}>Quick questions</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
          >
            {QUICK_QUESTIONS.map((question) => (
              <Pressable key={question} accessibilityRole="button" onPress={() => void sendMessage(question)} style={styles.chip}>
                <Text style={styles.chipText}>{question}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}

      <View style={[styles.inputBar, { paddingBottom: Math.max(insets.bottom, 10) }]}>
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder="Ask about your parcel..."
          placeholderTextColor={colors.placeholder}
          multiline
          maxLength={MAX_QUESTION_LENGTH}
          returnKeyType="send"
          submitBehavior="blurAndSubmit"
          {...WEB_SUBMIT}
          onSubmitEditing={() => void sendMessage()}
          style={styles.input}
          accessibilityLabel="Your question"
          testID="ai.input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send message"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={() => void sendMessage()}
          style={[styles.send, !canSend && styles.sendDisabled]}
          testID="ai.send"
        >
          <Icon name="send" size={18} color={colors.brand} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The assistant's badge, shared by its messages and the typing row so that the two line up.
 */
function Avatar() {
  return (
    <View style={styles.avatar}>
      <Icon name="sparkles" size={13} color={colors.brand} />
    </View>
  );
}

/**
 * In the style arrays above the later entry wins, so the `Mine` variants state only what differs
 * from their base: `avatarMine` changes the background and keeps the size. Widths that depend on
 * the window are set in the component, as these are built once.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.brand, paddingHorizontal: 16, paddingBottom: 14 },
  back: { marginRight: 12 },
  headerAvatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  title: { fontSize: type.bodyLarge, fontWeight: '800', color: colors.textInverse },
  online: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  onlineDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.success, marginRight: 6 },
  onlineText: { fontSize: type.small, color: colors.textInverseMuted },
  list: { padding: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 12, gap: 8 },
  rowMine: { justifyContent: 'flex-end' },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarMine: { backgroundColor: colors.brandSoft },
  bubble: { borderRadius: radius.lg, paddingHorizontal: 14, paddingVertical: 10 },
  bubbleAi: {
    backgroundColor: colors.surface,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  bubbleMine: { backgroundColor: colors.brand, borderBottomRightRadius: 4 },
  text: { fontSize: type.body, lineHeight: 21, color: colors.text },
  textMine: { color: colors.textInverse },
  time: { fontSize: type.tiny, color: colors.textHint, marginTop: 4, alignSelf: 'flex-end' },
  timeMine: { color: colors.textInverseMuted },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thinkingText: { fontSize: type.caption, color: colors.textMuted },
  quick: { paddingTop: 4, paddingBottom: 8 },
  quickTitle: { fontSize: type.small, fontWeight: '700', color: colors.textMuted, marginLeft: 16, marginBottom: 8 },
  chips: { paddingHorizontal: 16, gap: 8 },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentSoft,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontSize: type.caption, fontWeight: '600', color: colors.brand },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    backgroundColor: colors.surfaceMuted,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: type.body,
    color: colors.text,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.4 },
});
