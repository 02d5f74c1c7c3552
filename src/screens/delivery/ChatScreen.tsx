/*
 * Shows the conversation for one delivery and sends the customer's text and pictures into it. The
 * messages come from a query, not from the screen's own state: a timed refresh, live socket
 * messages, a refresh after a reconnect and one after each successful send keep it current, and
 * the list draws whatever it holds. Typed text and pictures both go through `sendMessage`, which
 * drops empty input, and then through a single-flight `send`, so one request runs at a time. The
 * typed draft is local state, cleared as a send starts and put back if a text fails. Leaving the
 * screen forgets the delivery's messages.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSessionEnded } from '../../api/client';
import { useDeliveryQuery } from '../../api/delivery';
import { logFailure } from '../../api/errors';
import { addLiveMessage, forgetMessages, refreshMessages, useMessagesQuery, useSendMessageMutation } from '../../api/messages';
import { useFixedInterval } from '../../api/schedule';
import { useReconnected, useSocket } from '../../api/socket';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session';
import { EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showAlert } from '../../components/showAlert';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { imageMessage, withMessage } from '../../lib/delivery';
import { type ChatMessage } from '../../lib/records';
import { imagePicker } from '../../platform/imagePicker';
import type { PictureSource } from '../../platform/imagePicker/types';
import { colors, radius, spacing, type } from '../../theme';

import { ChatMessageRow } from './components/ChatMessageRow';
import { ReportSheet } from './components/ReportSheet';
import { useChatReport } from './useChatReport';

/**
 * 30000 ms is one refresh every 30 s, running alongside the live socket rather than in place of
 * it.
 */
export const CHAT_REFRESH_MS = 30000;
/**
 * Enforced by the text field alone, in characters. A picture never passes through the field, so
 * this does not bound its encoded size.
 */
const MAX_LENGTH = 500;
/**
 * One shared array, so the list gets the same `data` reference on each render without messages. A
 * fresh `[]` in the component would look like changed data every time the draft changes.
 */
const NO_MESSAGES: ChatMessage[] = [];

// react-native-web ignores `submitBehavior`: its multi-line return key would add a line, and the
// older `blurOnSubmit` would drop the focus. The key is taken before the field sees it instead.
const isWebSend = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) =>
  Platform.OS === 'web' && event.nativeEvent.key === 'Enter' && !(event.nativeEvent as { shiftKey?: boolean }).shiftKey;

/**
 * A message with id 42 gets "m-42"; one without an id at position 3 gets "i-3". The prefixes keep
 * an id of 3 and a position of 3 from colliding. A position key stays with its message only as
 * long as nothing is inserted before it.
 */
const keyOf = (message: ChatMessage, index: number) => (message.id ? `m-${message.id}` : `i-${index}`);
/**
 * Kept outside the component so its identity never changes; a function made anew on each render
 * would make the list render again with every key typed.
 */
const renderItem: ListRenderItem<ChatMessage> = ({ item }) => <ChatMessageRow message={item} />;

export function ChatScreen({ navigation, route }: MainScreenProps<'Chat'>) {
  const { deliveryId } = route.params;
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  // `||` rather than `??`, so an empty name also becomes "Customer". This is the name sent along
  // with each message.
  const senderName = user?.name || 'Customer';
  // Tracking beneath keeps the record in the cache; an address opened cold fetches it.
  const riderName = useDeliveryQuery(deliveryId).data?.rider?.name;

  const conversation = useMessagesQuery(deliveryId);
  // While there is no data yet the list is the empty constant, but `loading` decides first: the
  // spinner stands in for the whole list until the query is no longer pending, so "No messages
  // yet" does not flash during the first load.
  const messages = conversation.data ?? NO_MESSAGES;
  const loading = conversation.isPending;
  const [input, setInput] = useState('');

  // Holds all the state of the report sheet rendered at the bottom of the screen; the flag in the
  // header only calls its `open`.
  const report = useChatReport(deliveryId, user?.name);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Whether the list has been scrolled to its end once. It is a ref because changing it must not
  // cause a render.
  const laidOut = useRef(false);

  // Shared by the timer, the reconnect hook and `send`. It changes only with the delivery, so
  // typing does not hand those hooks a new function. The promise is dropped: no caller waits for
  // the refresh.
  const fetchMessages = useCallback(() => void refreshMessages(deliveryId), [deliveryId]);
  useFixedInterval(fetchMessages, CHAT_REFRESH_MS);

  // The effect does nothing on mount and only returns a cleanup. That runs on unmount and also
  // when `deliveryId` changes, in which case it still holds the old id and so forgets the
  // conversation being left, not the new one.
  useEffect(() => () => forgetMessages(deliveryId), [deliveryId]);

  const { isConnected } = useSocket(deliveryId, {
    // The merge is passed as a function of the list, so it works on the list it is given at that
    // moment and not on the `messages` of the render in which the handler was made.
    onNewMessage: (message) => addLiveMessage(deliveryId, (list) => withMessage(list, message)),
  });

  // Messages sent while the room was left during a reconnect never arrive live; the first show has just asked.
  useReconnected(isConnected, fetchMessages);

  const outgoing = useSendMessageMutation(deliveryId);
  // Expects either `body` or `picture`, as `sendMessage` passes them. `sending` is true while a
  // request runs; it disables the send button and turns its icon into a spinner.
  const [send, sending] = useSingleFlight(async (body: string | undefined, picture: string | undefined) => {
    // Cleared before the request, so the field empties at once instead of after the server's
    // answer.
    setInput('');
    try {
      // Text and pictures travel in the same `message` field, a picture being wrapped by
      // `imageMessage` first. The cast holds because `sendMessage` calls only with a picture or a
      // non-empty body.
      await outgoing.mutateAsync({
        senderRole: 'customer',
        senderName,
        message: picture ? imageMessage(picture) : (body as string),
      });
      // Reached only when the send succeeded. It is not awaited, so the button is free again
      // without waiting for the refreshed conversation.
      fetchMessages();
    } catch (error) {
      // The customer who wrote it has signed out: nothing of theirs is shown to whoever comes next.
      if (isSessionEnded(error)) return;
      logFailure('Send message error:', error);
      // The text returns to the field so the customer can try again without retyping it. It comes
      // back trimmed, as it was sent.
      if (!picture && body) setInput(body);
      showAlert('Error', 'Could not send message. Please try again.');
    }
  });

  // The one way in for the return key, the send button and the picture picker. The first two pass
  // nothing and so send the draft; the picker passes only a picture.
  const sendMessage = useCallback(
    async (text?: string, picture?: string) => {
      // A picture takes precedence and leaves `body` undefined. Otherwise a draft of "  hi "
      // becomes "hi", and one of spaces alone becomes "", which the check below stops.
      const body = picture ? undefined : (text ?? input.trim());
      // This check is needed besides the disabled button, because the keyboard's send key gets
      // here without going through `canSend`.
      if (body || picture) await send(body, picture);
    },
    [input, send],
  );

  const handlePickImage = useCallback(
    async (source: PictureSource) => {
      try {
        const result = await imagePicker.pick(source);
        // A refused permission is the one outcome without a picture that gets its own alert,
        // worded for the source that was chosen.
        if (result.kind === 'denied') {
          showAlert(source === 'camera' ? 'Camera permission required' : 'Gallery permission required');
          return;
        }
        // Any other result without picture data ends quietly: nothing is sent and no alert
        // appears.
        if (result.kind !== 'picked' || !result.base64) return;
        // `send` catches its own request failures and alerts for them, so a failed upload does not
        // also raise the "Could not attach image" alert below, which is for failures of the
        // picking itself.
        await sendMessage(undefined, result.base64);
      } catch (error) {
        logFailure('Attach image error:', error);
        showAlert('Error', 'Could not attach image.');
      }
    },
    [sendMessage],
  );

  const showImageOptions = () =>
    showAlert('Send image', 'Choose a source', [
      { text: 'Camera', onPress: () => void handlePickImage('camera') },
      { text: 'Gallery', onPress: () => void handlePickImage('library') },
      { text: 'Cancel', style: 'cancel' },
    ]);

  // Runs each time the list's content changes size. The first call jumps to the newest message
  // without animation, since `laidOut` is still false; later calls, such as for a new message,
  // glide there. Both values are refs, so the empty dependency list is enough.
  const scrollToEnd = useCallback(() => {
    listRef.current?.scrollToEnd({ animated: laidOut.current });
    laidOut.current = true;
  }, []);

  // Governs the send button only. A draft of spaces counts as empty, and a running request blocks
  // the button even if new text has been typed meanwhile.
  const canSend = input.trim() !== '' && !sending;

  // The keyboard padding wraps the list and the input row, so the header stays put when the
  // keyboard opens; it is applied on iOS only. The input row pads its bottom by the larger of the
  // device inset and the normal spacing, so it clears a home indicator without doubling the gap.
  return (
    <View style={styles.screen} testID="chat.screen">
      <ScreenHeader
        tone="navy"
        align="center"
        title={riderName || 'Your Rider'}
        onBack={() => navigation.goBack()}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Report conversation"
            onPress={report.open}
            style={styles.flagButton}
            testID="chat.report.button"
          >
            <Icon name="flag" size={18} color={colors.textInverse} />
          </Pressable>
        }
      >
        <View style={styles.who}>
          <View style={styles.avatar}>
            <Icon name="bicycle" size={20} color={colors.accent} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.riderName} numberOfLines={1}>
              {riderName || 'Your Rider'}
            </Text>
            <View style={styles.activeRow}>
              <View style={styles.greenDot} />
              <Text style={styles.active}>Active delivery</Text>
            </View>
          </View>
        </View>
      </ScreenHeader>

      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {loading ? (
          <View style={styles.centred}>
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.accent} />
          </View>
        ) : (
          <FlatList
            ref={listRef}
            data={messages}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={messages.length ? styles.list : styles.emptyList}
            onContentSizeChange={scrollToEnd}
            initialNumToRender={20}
            windowSize={7}
            maxToRenderPerBatch={10}
            removeClippedSubviews={Platform.OS === 'android'}
            testID="chat.list"
            ListEmptyComponent={
              <EmptyState
                compact
                fill
                size="small"
                art={<Icon name="chatbubbles-outline" size={48} color={colors.textFaint} />}
                title="No messages yet"
                text="Send a message to your rider"
              />
            }
          />
        )}

        <View style={[styles.inputRow, { paddingBottom: Math.max(insets.bottom, spacing.md) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send picture"
            onPress={showImageOptions}
            style={styles.pictureButton}
            testID="chat.picture.button"
          >
            <Icon name="camera-outline" size={22} color={colors.brand} />
          </Pressable>
          <TextInput
            value={input}
            onChangeText={setInput}
            placeholder="Type a message..."
            placeholderTextColor={colors.placeholder}
            multiline
            // A browser textarea without rows opens two lines tall.
            numberOfLines={Platform.OS === 'web' ? 1 : undefined}
            maxLength={MAX_LENGTH}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void sendMessage()}
            onKeyPress={(event) => {
              // Other keys, and Shift+Enter, go on to the field untouched, so Shift+Enter still
              // adds a line in the browser. On native platforms this test is always false and
              // sending comes from `onSubmitEditing`.
              if (!isWebSend(event)) return;
              // Without this the browser would also put a line break into the field that the send
              // has just cleared.
              event.preventDefault();
              void sendMessage();
            }}
            style={styles.input}
            accessibilityLabel="Message"
            testID="chat.input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send message"
            accessibilityState={{ disabled: !canSend, busy: sending }}
            disabled={!canSend}
            onPress={() => void sendMessage()}
            style={[styles.send, !canSend && styles.dimmed]}
            testID="chat.send.button"
          >
            {sending ? (
              <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.textInverse} />
            ) : (
              <Icon name="send" size={18} color={colors.textInverse} />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>

      <ReportSheet
        visible={report.visible}
        reason={report.reason}
        details={report.details}
        submitting={report.submitting}
        submitted={report.submitted}
        onReason={report.setReason}
        onDetails={report.setDetails}
        onSubmit={() => void report.submit()}
        onClose={report.close}
      />
    </View>
  );
}

/**
 * The input's minimum height equals the 42 of both round buttons, so a one-line row is level. As
 * the text grows, up to 120, `flex-end` keeps the buttons at the bottom. `emptyList` grows to the
 * full height so the empty state can fill it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  riderName: { color: colors.textInverse, fontSize: type.bodyLarge, fontWeight: '700' },
  activeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  active: { color: 'rgba(255,255,255,0.75)', fontSize: type.small },
  flagButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: spacing.md },
  emptyList: { flexGrow: 1 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  pictureButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceMuted,
    paddingHorizontal: spacing.md,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: type.body,
    color: colors.text,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.45 },
});
