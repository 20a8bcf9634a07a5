/*
 * Draws the comment input of a post, with a bar above it while a reply is being written and a
 * mention list between the two. Typed text goes through one writer into both React state and a
 * ref, and the mention hook reads the ref. Sending empties the field at once, hands the text,
 * author and chosen mentions to sendComment, and puts the text back if that fails. The reply
 * target lives on the shared HomeController, not in this component.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { clearReplyTarget, sendComment } from '../../../core/interactions/commentOperations';
import type { Data } from '../../../core/model/EventPostModel';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { LoginController } from '../../../core/signin/LoginController';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomUserAvatar } from '../feed/CustomUserAvatar';
import { onCommentFieldWanted } from './commentFieldFocus';
import { MentionDraft } from '../../../core/people/MentionDraft';
import { MentionSuggestionList } from '../mentions/MentionSuggestionList';
import { mentionsOffered, useMentionField } from '../mentions/useMentionField';

/** The reply bar, while a comment or reply is being answered. */
const ReplyBar = observer(function ReplyBar({ home }: { home: HomeController }) {
  const theme = useAppTheme();
  // An id of 0 means no reply is being written. Because the id is an observable, setting or
  // clearing the target shows or hides the bar by itself.
  if (home.replyCommentId.get() === 0) return null;
  return (
    <View style={[styles.replyBar, { backgroundColor: theme.palette.highlight }]} testID="reply-bar">
      <Text style={[styles.replyText, { color: theme.displayMedium }]} numberOfLines={1}>
        {'Replying to ' + home.replyToName.get()}
      </Text>
      <Pressable
        onPress={() => clearReplyTarget(home)}
        accessibilityRole="button"
        accessibilityLabel="Cancel the reply"
        hitSlop={10}
        testID="reply-cancel"
      >
        <MaterialIcons name="close" size={20} color={theme.displayMedium} />
      </Pressable>
    </View>
  );
});

/** The comment field of a post: the signed-in user's picture, the text, the send icon. */
export const CommentTextFieldWidget = observer(function CommentTextFieldWidget({ post }: { post: Data }) {
  const home = controllerRegistry.find(HomeController);
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // One draft for the life of the field: the mentions it holds must outlast the renders that each
  // keystroke causes.
  const draft = useMemo(() => new MentionDraft(), []);
  // The text as last typed, for the mention list's pick (a render may not have happened since).
  const typed = useRef('');
  // Sets the ref first, then the state. Changing the text through setText alone would leave the
  // mention hook working on an older text than the one on screen.
  const write = (next: string) => {
    typed.current = next;
    setText(next);
  };
  const mentions = useMentionField({
    draft,
    api: home.apiManager,
    input,
    enabled: mentionsOffered(),
    getText: () => typed.current,
    setText: write,
  });
  // Checking the registration first lets the field render without a LoginController; the avatar
  // then gets an empty name and picture.
  const user = controllerRegistry.isRegistered(LoginController)
    ? controllerRegistry.find(LoginController).currentUser.data
    : undefined;
  const c = theme.palette;
  // "Reply" on an entry of the thread brings the typing here.
  useEffect(() => onCommentFieldWanted(() => input.current?.focus()), []);
  // Takes the text and its mentions before clearing, since both are gone from the field
  // afterwards. Only an empty text stops here, and the length is tested without trimming.
  const send = () => {
    const written = text;
    if (written.length === 0) return;
    // Must come before draft.clear(), which would leave no mentions to send.
    const named = draft.mentionsIn(written);
    draft.clear();
    write('');
    mentions.suggestions.close();
    const author = { empName: user?.empName, profilePic: user?.profilePicUrl };
    // The blur is passed as a callback, so sendComment decides when the input loses focus. The
    // field is already empty by then, and the user may type again while the request runs.
    detach(
      sendComment(home, post, written, () => input.current?.blur(), author, named).catch((error: unknown) => {
        // Not sent: the text comes back for another try, unless a new one is being written.
        setText((now) => {
          // Uses the current state rather than the text captured at the press. If "Hello" fails
          // and the field is still empty, "Hello" returns; if "Next" has been typed meanwhile,
          // "Next" stays.
          const back = now === '' ? written : now;
          // This path bypasses write, so the ref has to be brought in line here as well.
          typed.current = back;
          return back;
        });
        // Thrown again so that detach still receives the failure after the text is restored.
        throw error;
      }),
    );
  };
  return (
    <View style={styles.wrap} testID="comment-field">
      <ReplyBar home={home} />
      <MentionSuggestionList suggestions={mentions.suggestions} listId={mentions.listId} onChoose={mentions.choose} />
      <View style={styles.row}>
        <CustomUserAvatar name={user?.empName ?? ''} imageUrl={user?.profilePicUrl ?? ''} size={34} />
        <TextInput
          {...mentions.inputProps}
          ref={input}
          value={text}
          onChangeText={(next) => {
            // The ref must hold the new text before the mention hook is told of the change,
            // because the hook's getText reads it.
            write(next);
            mentions.onTextChanged(next);
          }}
          placeholder="Write a comment..."
          placeholderTextColor={c.muted}
          accessibilityLabel="Write a comment..."
          style={[
            styles.input,
            { color: theme.displayMedium, borderColor: c.outline, backgroundColor: c.surfaceDeep, fontFamily },
          ]}
          testID="comment-input"
        />
        <Pressable
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel="Send"
          hitSlop={6}
          style={styles.send}
          testID="comment-send"
        >
          <MaterialIcons name="send" size={24} color={c.action} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The input's radius of 22 is half its minimum height of 44, which gives it fully round ends and
 * matches the 44 by 44 send button beside it.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 12, paddingTop: 6, paddingBottom: 10, gap: 6 },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  replyText: { flex: 1, fontSize: 13, fontWeight: '600', fontFamily },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, minHeight: 44, borderWidth: 1, borderRadius: 22, paddingHorizontal: 14, fontSize: 14 },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
