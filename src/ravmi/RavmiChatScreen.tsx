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
  View,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { useShared } from '@/lib/SharedObjects';
import type { RootScreenProps } from '@/navigation/types';
import { BackAction } from '@/screens/components/TopBar';
import { useColumnWidth } from '@/ui/AppColumn';
import { useAppTheme } from '@/ui/AppTheme';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';
import { Appbar, IconButton, ProgressBar } from '@/ui/paperForms';

import type { ChatMessage } from './ChatMessage';
import { CHAT_PROVIDER, greetings, useChatProvider } from './ChatProvider';
import { HelpStrip, NotSetUpNotice } from './HelpStrip';
import { MessageField } from './MessageField';
import { RAVMI_SHARED_OBJECTS } from './ravmiSharedObjects';
import { ReplyText } from './ReplyText';

const AVATAR = require('../../assets/aiboticon.png');

/** Flutter-style ease-out: the list settles gently on its newest message. */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
export const SCROLL_MS = 300;
const BUBBLE_WIDTH = 0.78;
/** Below this width the emoji button gives its room to the field, the avatar its to the name. */
const NARROW_INPUT_BAR_WIDTH = 280;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function icon(name: IconName) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

// Made once: the buttons cross-fade (and spin) whenever their icon changes identity.
const ICONS = {
  clear: icon('delete'),
  emoji: icon('sentiment-satisfied-alt'),
  send: icon('send'),
};

/** The chat with Ravmi. The conversation lives in the app's one ChatProvider. */
export function RavmiChatScreen({ navigation }: RootScreenProps<'RavmiChatScreen'>) {
  const { t } = useTexts();
  const chat = useShared(CHAT_PROVIDER, RAVMI_SHARED_OBJECTS);
  const [draft, setDraft] = useState('');
  const [confirmingClear, setConfirmingClear] = useState(false);
  const [focused, setFocused] = useState(false);
  const narrow = useColumnWidth() < NARROW_INPUT_BAR_WIDTH;

  useEffect(() => {
    // At the end of the first frame; the model greets only an empty conversation.
    const frame = requestAnimationFrame(() => chat.initializeChat());
    return () => cancelAnimationFrame(frame);
  }, [chat]);

  useEffect(() => {
    // Asked at once, so a server without a model key is told before she writes.
    void chat.checkSetUp();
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
      <ChatTopBar
        onBack={() => navigation.goBack()}
        onClear={() => setConfirmingClear(true)}
        narrow={narrow}
      />
      <HelpStrip />
      <NotSetUp />
      <MessageList />
      <LoadingBar />
      {_buildMessageInput({
        showEmoji: !narrow,
        draft,
        onChangeDraft: setDraft,
        onSend: send,
        focused,
        onFocusChange: setFocused,
      })}
      {confirmingClear && (
        <ConfirmDialog
          label={t('chat.clearTitle')}
          title={t('chat.clearTitle')}
          question={t('chat.clearQuestion')}
          cancelLabel={t('chat.cancel')}
          confirmLabel={t('chat.clear')}
          onCancel={() => setConfirmingClear(false)}
          onConfirm={clear}
        />
      )}
    </KeyboardAvoidingView>
  );
}

function ChatTopBar({
  onBack,
  onClear,
  narrow,
}: {
  onBack: () => void;
  onClear: () => void;
  /** Too narrow for the avatar: the name keeps its room, the subtitle is cut short. */
  narrow: boolean;
}) {
  const { appBar } = useAppTheme().app;
  const { t } = useTexts();
  return (
    <Appbar.Header style={{ backgroundColor: appBar.background }}>
      <BackAction onPress={onBack} />
      <View style={styles.title}>
        {!narrow && (
          <Image source={AVATAR} style={styles.avatar} accessibilityIgnoresInvertColors />
        )}
        <View style={styles.titleText}>
          <Text style={[styles.name, { color: appBar.foreground }]} numberOfLines={1}>
            Ravmi
          </Text>
          <Text style={[styles.subtitle, { color: appBar.foreground }]} numberOfLines={1}>
            {t('chat.subtitle')}
          </Text>
        </View>
      </View>
      <Appbar.Action
        icon={ICONS.clear}
        color={appBar.foreground}
        accessibilityLabel={t('chat.clearHistory')}
        onPress={onClear}
      />
    </Appbar.Header>
  );
}

/**
 * One bubble: the user's on the right in berry, Ravmi's on the left in white. Her greeting, in
 * whichever language it was given, reads in the app's language of the moment.
 */
export function _buildChatMessage(
  message: ChatMessage,
  screenWidth: number,
  texts: { t: ReturnType<typeof useTexts>['t']; greetings: ReadonlySet<string> },
) {
  const user = message.isUser;
  const foreground = user ? palette.white : palette.wine;
  const text = !user && texts.greetings.has(message.text) ? texts.t('chat.greeting') : message.text;
  return (
    <View
      testID="chat.bubble"
      style={[
        styles.bubble,
        user ? styles.userBubble : styles.companionBubble,
        { maxWidth: screenWidth * BUBBLE_WIDTH },
      ]}
    >
      <View testID="chat.text">
        {user ? (
          <Text style={[styles.messageText, { color: foreground }]}>{message.text}</Text>
        ) : (
          <ReplyText text={text} color={foreground} />
        )}
      </View>
      <View style={styles.timeRow}>
        <Text style={[styles.time, { color: foreground }]}>{message.timestamp.toClockText()}</Text>
        {user ? (
          <MaterialIcons
            name="done-all"
            size={14}
            color={foreground}
            style={styles.tick}
            accessibilityLabel={texts.t('chat.sent')}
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

/**
 * The list measures a bubble only once it has drawn it, and never scrolls past the last one
 * measured; drawn a window at a time, a long history would take many frames to reach its end.
 * The conversation she opens is drawn whole at once (up to this many messages), so its end is
 * known in the first frame; messages added later come a few at a time.
 */
const DRAWN_AT_ONCE = 1000;

/** How near its end the list counts as at its end, where it follows what grows below. */
const FOLLOW_SLACK_PX = 24;

/**
 * The conversation, oldest first. A message added to the conversation on screen glides into
 * view; the conversation she opens (its history arriving, a cleared one) is shown at its end
 * at once. The list measures its bubbles as they are drawn, so its length changes for a while
 * after it opens: at its end it keeps to the end, with no glide to restart each time.
 */
function MessageList() {
  const chat = useChatProvider();
  const { t, language } = useTexts();
  const width = useColumnWidth();
  const list = useRef<FlatList<ChatMessage>>(null);
  const metrics = useRef<ScrollMetrics>({ content: 0, viewport: 0, offset: 0 });
  const position = useRef(new Animated.Value(0)).current;
  const gliding = useRef(false);
  const following = useRef(true);
  const shownCount = useRef(0);

  useEffect(() => {
    const id = position.addListener(({ value }) =>
      list.current?.scrollToOffset({ offset: value, animated: false }),
    );
    return () => {
      position.stopAnimation();
      position.removeListener(id);
    };
  }, [position]);

  const endOffset = () => Math.max(0, metrics.current.content - metrics.current.viewport);

  const jumpToEnd = useCallback(() => {
    // Nothing to scroll before the list has been laid out.
    if (metrics.current.viewport === 0) return;
    position.stopAnimation();
    gliding.current = false;
    list.current?.scrollToOffset({ offset: endOffset(), animated: false });
  }, [position]);

  const _scrollToBottom = useCallback(() => {
    const m = metrics.current;
    if (m.viewport === 0) return;
    const end = endOffset();
    if (Math.abs(end - m.offset) < 1) return;
    position.stopAnimation();
    position.setValue(m.offset);
    gliding.current = true;
    Animated.timing(position, {
      toValue: end,
      duration: SCROLL_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) gliding.current = false;
    });
  }, [position]);

  // After every redraw of the list by the model, at the end of that frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const count = chat.messages.length;
      const added = shownCount.current > 0 && count > shownCount.current;
      shownCount.current = count;
      following.current = true;
      if (added) _scrollToBottom();
      else jumpToEnd();
    });
    return () => cancelAnimationFrame(frame);
  }, [chat.version, chat.messages.length, _scrollToBottom, jumpToEnd]);

  /** The list grew or shrank: at its end it stays there, and a glide under way aims anew. */
  const keepToEnd = () => {
    if (!following.current) return;
    if (gliding.current) _scrollToBottom();
    else jumpToEnd();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.viewport = event.nativeEvent.layout.height;
    keepToEnd();
  };
  // A new bubble is measured after the frame that added it.
  const onContentSizeChange = (_: number, height: number) => {
    metrics.current.content = height;
    keepToEnd();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
    // Scrolled back by her, the list leaves her where she reads.
    if (!gliding.current)
      following.current = endOffset() - metrics.current.offset <= FOLLOW_SLACK_PX;
  };

  const texts = { t, greetings: greetings() };
  return (
    <FlatList
      // Made anew when a conversation arrives in an empty list (the stored history, or the
      // welcome after a clear), which it then draws whole.
      key={chat.messages.length > 0 ? 'conversation' : 'empty'}
      initialNumToRender={Math.min(Math.max(chat.messages.length, 10), DRAWN_AT_ONCE)}
      ref={list}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={chat.messages}
      extraData={`${chat.version}:${language}`}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => _buildChatMessage(item, width, texts)}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

function NotSetUp() {
  const chat = useChatProvider();
  return chat.setUp === false ? <NotSetUpNotice /> : null;
}

function LoadingBar() {
  const chat = useChatProvider();
  const { t } = useTexts();
  if (!chat.isLoading) return null;
  // The bar fills its container in the browser: the container sets its thin height.
  return (
    <View style={styles.progress}>
      <ProgressBar
        indeterminate
        color={palette.berry}
        style={styles.progressTrack}
        accessibilityLabel={t('chat.waiting')}
      />
    </View>
  );
}

interface MessageInputProps {
  /** A window too narrow for the button and a usable field leaves the button out. */
  showEmoji: boolean;
  draft: string;
  onChangeDraft: (text: string) => void;
  onSend: () => void;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
}

/** The input bar: an emoji button that does nothing yet, the field and the send button. */
export function _buildMessageInput({
  showEmoji,
  draft,
  onChangeDraft,
  onSend,
  focused,
  onFocusChange,
}: MessageInputProps) {
  return (
    <View style={styles.inputBar}>
      <InputBar
        showEmoji={showEmoji}
        draft={draft}
        onChangeDraft={onChangeDraft}
        onSend={onSend}
        focused={focused}
        onFocusChange={onFocusChange}
      />
    </View>
  );
}

function InputBar({
  showEmoji,
  draft,
  onChangeDraft,
  onSend,
  focused,
  onFocusChange,
}: MessageInputProps) {
  const { t } = useTexts();
  return (
    <>
      {showEmoji && (
        <IconButton
          icon={ICONS.emoji}
          iconColor={palette.berry}
          accessibilityLabel={t('chat.emoji')}
          onPress={() => {}}
        />
      )}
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
    </>
  );
}

function SendButton({ onSend }: { onSend: () => void }) {
  const chat = useChatProvider();
  const { t } = useTexts();
  return (
    <IconButton
      icon={ICONS.send}
      mode="contained"
      containerColor={palette.berry}
      iconColor={palette.white}
      disabled={chat.isLoading}
      accessibilityLabel={t('chat.send')}
      onPress={onSend}
      style={styles.send}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.sand },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleText: { flexShrink: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.white },
  name: { fontFamily: POPPINS.semiBold, fontSize: 18, lineHeight: 24 },
  subtitle: { fontFamily: POPPINS.regular, fontSize: 12, lineHeight: 16 },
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
  time: { fontFamily: POPPINS.regular, fontSize: 11 },
  tick: { marginLeft: 4 },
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
});
