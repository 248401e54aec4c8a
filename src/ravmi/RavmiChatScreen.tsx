import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RootScreenProps } from '@/navigation/types';
import { useAppTheme } from '@/ui/AppTheme';
import { useDeviceButtonClearOfTopBarAction } from '@/ui/DeviceOverlay';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';
import { Appbar, Portal, Text as ThemedText } from '@/ui/paper';
import { Button, Dialog, IconButton, ProgressBar } from '@/ui/paperForms';
import { useShared } from '@/ui/SharedObjects';

import type { ChatMessage } from './ChatMessage';
import { CHAT_PROVIDER, useChatProvider } from './ChatProvider';
import { MessageField } from './MessageField';
import { RAVMI_SHARED_OBJECTS } from './ravmiSharedObjects';

const AVATAR = require('../../assets/aiboticon.png');

/** Flutter-style ease-out: the list settles gently on its newest message. */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
export const SCROLL_MS = 300;
const BUBBLE_WIDTH = 0.78;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function icon(name: IconName) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

// Made once: the buttons cross-fade (and spin) whenever their icon changes identity.
const ICONS = {
  back: icon('arrow-back'),
  clear: icon('delete'),
  emoji: icon('sentiment-satisfied-alt'),
  send: icon('send'),
};

/** The chat with Ravmi. The conversation lives in the app's one ChatProvider. */
export function RavmiChatScreen({ navigation }: RootScreenProps<'RavmiChatScreen'>) {
  const chat = useShared(CHAT_PROVIDER, RAVMI_SHARED_OBJECTS);
  const [draft, setDraft] = useState('');
  const [confirmingClear, setConfirmingClear] = useState(false);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    // At the end of the first frame; the model greets only an empty conversation.
    const frame = requestAnimationFrame(() => chat.initializeChat());
    return () => cancelAnimationFrame(frame);
  }, [chat]);

  const send = () => {
    // Enter in the browser must wait for the reply just as the disabled send button does.
    if (draft.trim() === '' || chat.isLoading) return;
    void chat.sendMessage(draft);
    setDraft('');
  };

  const clear = () => {
    setConfirmingClear(false);
    void chat.clearChatHistory();
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ChatTopBar onBack={() => navigation.goBack()} onClear={() => setConfirmingClear(true)} />
      <MessageList />
      <LoadingBar />
      {_buildMessageInput({
        draft,
        onChangeDraft: setDraft,
        onSend: send,
        focused,
        onFocusChange: setFocused,
      })}
      <ClearDialog
        visible={confirmingClear}
        onCancel={() => setConfirmingClear(false)}
        onClear={clear}
      />
    </KeyboardAvoidingView>
  );
}

function ChatTopBar({ onBack, onClear }: { onBack: () => void; onClear: () => void }) {
  const { appBar } = useAppTheme().app;
  useDeviceButtonClearOfTopBarAction();
  return (
    <Appbar.Header style={{ backgroundColor: appBar.background }}>
      <Appbar.Action
        icon={ICONS.back}
        color={appBar.foreground}
        accessibilityLabel="Back"
        onPress={onBack}
      />
      <View style={styles.title}>
        <Image source={AVATAR} style={styles.avatar} accessibilityIgnoresInvertColors />
        <View>
          <Text style={[styles.name, { color: appBar.foreground }]}>Ravmi</Text>
          <Text style={[styles.subtitle, { color: appBar.foreground }]}>Your Safety Companion</Text>
        </View>
      </View>
      <Appbar.Action
        icon={ICONS.clear}
        color={appBar.foreground}
        accessibilityLabel="Clear chat history"
        onPress={onClear}
      />
    </Appbar.Header>
  );
}

/** One bubble: the user's on the right in berry, Ravmi's on the left in white. */
export function _buildChatMessage(message: ChatMessage, screenWidth: number) {
  const user = message.isUser;
  const foreground = user ? palette.white : palette.wine;
  return (
    <View
      testID="chat.bubble"
      style={[
        styles.bubble,
        user ? styles.userBubble : styles.companionBubble,
        { maxWidth: screenWidth * BUBBLE_WIDTH },
      ]}
    >
      <Text style={[styles.messageText, { color: foreground }]}>{message.text}</Text>
      <View style={styles.timeRow}>
        <Text style={[styles.time, { color: foreground }]}>{message.timestamp.toClockText()}</Text>
        {user ? (
          <MaterialIcons
            name="done-all"
            size={14}
            color={foreground}
            style={styles.tick}
            accessibilityLabel="Sent"
          />
        ) : null}
      </View>
    </View>
  );
}

interface ScrollMetrics {
  content: number;
  viewport: number;
  offset: number;
}

/** The conversation, oldest first; after each change it glides to its newest message. */
function MessageList() {
  const chat = useChatProvider();
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<ChatMessage>>(null);
  const metrics = useRef<ScrollMetrics | null>(null);
  const position = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const id = position.addListener(({ value }) =>
      list.current?.scrollToOffset({ offset: value, animated: false }),
    );
    return () => {
      position.stopAnimation();
      position.removeListener(id);
    };
  }, [position]);

  const _scrollToBottom = useCallback(() => {
    const m = metrics.current;
    // Nothing to scroll before the list has been laid out.
    if (!m || m.viewport === 0) return;
    const end = Math.max(0, m.content - m.viewport);
    if (Math.abs(end - m.offset) < 1) return;
    position.stopAnimation();
    position.setValue(m.offset);
    Animated.timing(position, {
      toValue: end,
      duration: SCROLL_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    }).start();
  }, [position]);

  // After every redraw of the list, at the end of that frame.
  useEffect(() => {
    const frame = requestAnimationFrame(_scrollToBottom);
    return () => cancelAnimationFrame(frame);
  }, [chat.version, _scrollToBottom]);

  const measure = (change: Partial<ScrollMetrics>) => {
    metrics.current = { content: 0, viewport: 0, offset: 0, ...metrics.current, ...change };
  };
  const onLayout = (event: LayoutChangeEvent) => {
    measure({ viewport: event.nativeEvent.layout.height });
    _scrollToBottom();
  };
  // A new bubble is measured after the frame that added it: follow it to the end.
  const onContentSizeChange = (_: number, height: number) => {
    measure({ content: height });
    _scrollToBottom();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    measure({ offset: event.nativeEvent.contentOffset.y });

  return (
    <FlatList
      ref={list}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={chat.messages}
      extraData={chat.version}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => _buildChatMessage(item, width)}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

function LoadingBar() {
  const chat = useChatProvider();
  if (!chat.isLoading) return null;
  // The bar fills its container in the browser: the container sets its thin height.
  return (
    <View style={styles.progress}>
      <ProgressBar
        indeterminate
        color={palette.berry}
        style={styles.progressTrack}
        accessibilityLabel="Waiting for Ravmi's reply"
      />
    </View>
  );
}

interface MessageInputProps {
  draft: string;
  onChangeDraft: (text: string) => void;
  onSend: () => void;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
}

/** The input bar: an emoji button that does nothing yet, the field and the send button. */
export function _buildMessageInput({
  draft,
  onChangeDraft,
  onSend,
  focused,
  onFocusChange,
}: MessageInputProps) {
  return (
    <View style={styles.inputBar}>
      <IconButton
        icon={ICONS.emoji}
        iconColor={palette.berry}
        accessibilityLabel="Emoji"
        onPress={() => {}}
      />
      <MessageField
        value={draft}
        onChangeText={onChangeDraft}
        onSend={onSend}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        placeholderTextColor={`${palette.wine}80`}
        style={[styles.field, focused ? styles.fieldFocused : null]}
      />
      <SendButton onSend={onSend} />
    </View>
  );
}

function SendButton({ onSend }: { onSend: () => void }) {
  const chat = useChatProvider();
  return (
    <IconButton
      icon={ICONS.send}
      mode="contained"
      containerColor={palette.berry}
      iconColor={palette.white}
      disabled={chat.isLoading}
      accessibilityLabel="Send message"
      onPress={onSend}
      style={styles.send}
    />
  );
}

function ClearDialog({
  visible,
  onCancel,
  onClear,
}: {
  visible: boolean;
  onCancel: () => void;
  onClear: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>Clear Chat History</Dialog.Title>
        <Dialog.Content>
          <ThemedText variant="bodyMedium" style={styles.dialogText}>
            Are you sure you want to clear the chat history?
          </ThemedText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.blush} onPress={onCancel}>
            CANCEL
          </Button>
          <Button textColor={palette.berry} onPress={onClear}>
            CLEAR
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.sand },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.white },
  name: { fontFamily: POPPINS.semiBold, fontSize: 18, lineHeight: 24 },
  subtitle: { fontFamily: POPPINS.regular, fontSize: 12, lineHeight: 16, opacity: 0.9 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 10 },
  bubble: {
    marginVertical: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 18,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  userBubble: {
    alignSelf: 'flex-end',
    backgroundColor: palette.berry,
    borderBottomRightRadius: 4,
  },
  companionBubble: {
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderBottomLeftRadius: 4,
  },
  messageText: { fontFamily: POPPINS.regular, fontSize: 15, lineHeight: 21 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { fontFamily: POPPINS.regular, fontSize: 11, opacity: 0.75 },
  tick: { marginLeft: 4, opacity: 0.85 },
  progress: { height: 3, overflow: 'hidden' },
  progressTrack: { height: 3, backgroundColor: palette.blush },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    elevation: 4,
  },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.blush,
    backgroundColor: palette.white,
    color: palette.wine,
    fontFamily: POPPINS.regular,
    fontSize: 15,
  },
  fieldFocused: { borderWidth: 2, borderColor: palette.berry, paddingHorizontal: 15 },
  send: { margin: 4 },
  dialogText: { color: palette.wine },
});
