/*
 * Draws a post's comment thread from HomeController, nesting replies under comments and deeper
 * replies under those. Each entry with replies gets a section that can be opened and closed; the
 * open ones are kept as a set of keys in the list view and reach the sections through a context.
 * The detail screen gets a plain column, other places a scrolling list, and both share the same
 * items.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HomeController } from '../../../core/feed/HomeController';
import { isUnsavedEntry } from '../../../core/interactions/threadEdits';
import type { CommentData, SubCommentData } from '../../../core/model/CommentsResponseModel';
import type { Data } from '../../../core/model/EventPostModel';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import {
  CommentListTileWidget,
  INDENT,
  SubCommentListTileWidget,
  SubSubCommentListTileWidget,
  useBubbleColors,
} from './CommentListTileWidget';

/**
 * Which reply lists are open, by the id of the entry they hang under. The list view holds it,
 * so a list stays open while the thread is read anew after a send or a delete; it starts
 * closed when the thread is opened.
 */
interface OpenReplies {
  /**
   * Keys carry the level as a prefix, `c12` for comment 12 and `r12` for reply 12, so equal ids on
   * two levels don't open each other's lists.
   */
  isOpen(key: string): boolean;
  setOpen(key: string, open: boolean): void;
}
/**
 * The default applies outside a provider: every list is closed and opening one does nothing.
 */
const OpenRepliesContext = createContext<OpenReplies>({ isOpen: () => false, setOpen: () => undefined });

/**
 * Holds the open keys. `version` is the set itself, handed out because its identity changes
 * exactly when a list opens or closes.
 */
function useOpenReplies(): { open: OpenReplies; version: ReadonlySet<string> } {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const setOpen = useCallback(
    (key: string, open: boolean) =>
      setKeys((now) => {
        // Nothing to change, so the same set goes back and React has no new state to draw. Opening
        // a key that is already open ends here.
        if (now.has(key) === open) return now;
        // State is compared by identity, so the change goes into a copy; editing the old set in
        // place would redraw nothing.
        const next = new Set(now);
        if (open) next.add(key);
        else next.delete(key);
        return next;
      }),
    [],
  );
  // Rebuilt whenever the keys change, which gives the context a new value and redraws the sections
  // that read it.
  const open = useMemo(() => ({ isOpen: (key: string) => keys.has(key), setOpen }), [keys, setOpen]);
  return { open, version: keys };
}

/** "  View replies..." / "Hide replies..." under an entry with replies. */
function RepliesSection({
  openKey,
  replies,
  indent,
  isDetailScreen,
  children,
}: {
  openKey: string;
  replies: readonly object[];
  indent: number;
  isDetailScreen: boolean;
  /**
   * A function, so the reply tiles are built only when the section is open.
   */
  children: () => ReactNode;
}) {
  const { isOpen, setOpen } = useContext(OpenRepliesContext);
  const c = useBubbleColors(isDetailScreen);
  // A reply the user has just sent is shown where it went, so its list opens.
  const sentHere = replies.some(isUnsavedEntry);
  // Records the list as open, so it stays that way once the entry is saved and `sentHere` turns
  // false.
  useEffect(() => {
    if (sentHere) setOpen(openKey, true);
  }, [sentHere, openKey, setOpen]);
  // Placed after the hooks, which must run in the same order on each render even when the last
  // reply disappears.
  if (replies.length === 0) return null;
  // `sentHere` shows the list in this very render, before the effect has stored the key. While an
  // unsaved reply is in it, the list is shown whatever the set says.
  if (!isOpen(openKey) && !sentHere) {
    return (
      <Pressable
        style={[styles.toggle, { marginLeft: indent }]}
        onPress={() => setOpen(openKey, true)}
        accessibilityRole="button"
        testID="view-replies"
      >
        <View style={[styles.line, { backgroundColor: c.meta }]} />
        <Text style={[styles.toggleText, { color: c.meta }]}>{'  View replies...'}</Text>
      </Pressable>
    );
  }
  return (
    <>
      {children()}
      <Pressable
        style={[styles.toggle, { marginLeft: indent + INDENT / 2 }]}
        onPress={() => setOpen(openKey, false)}
        accessibilityRole="button"
        testID="hide-replies"
      >
        <Text style={[styles.toggleText, { color: c.meta }]}>Hide replies...</Text>
      </Pressable>
    </>
  );
}

/**
 * Id 7 gives "7", and an entry without an id at position 2 gives "i2", which can't be mistaken for
 * id 2. It serves both as React key and as the FlatList's key extractor.
 */
const entryKey = (entry: { id?: number }, i: number) => (entry.id !== undefined ? String(entry.id) : `i${i}`);

function ReplyItem({ reply, isDetailScreen }: { reply: SubCommentData; isDetailScreen: boolean }) {
  // A missing list counts as empty, and the section then draws nothing.
  const deeper = reply.subSubComments ?? [];
  return (
    <>
      <SubCommentListTileWidget reply={reply} isDetailScreen={isDetailScreen} />
      <RepliesSection openKey={`r${reply.id}`} replies={deeper} indent={2 * INDENT} isDetailScreen={isDetailScreen}>
        {() =>
          deeper.map((r, i) => (
            <SubSubCommentListTileWidget key={entryKey(r, i)} reply={r} isDetailScreen={isDetailScreen} />
          ))
        }
      </RepliesSection>
    </>
  );
}

/**
 * A comment with its replies. Each reply is a ReplyItem that brings its own section, so the two
 * levels open independently.
 */
function CommentItem({ comment, post, isDetailScreen }: { comment: CommentData; post: Data; isDetailScreen: boolean }) {
  const replies = comment.subComments ?? [];
  return (
    <View style={styles.item}>
      <CommentListTileWidget comment={comment} post={post} isDetailScreen={isDetailScreen} />
      <RepliesSection openKey={`c${comment.id}`} replies={replies} indent={INDENT} isDetailScreen={isDetailScreen}>
        {() => replies.map((r, i) => <ReplyItem key={entryKey(r, i)} reply={r} isDetailScreen={isDetailScreen} />)}
      </RepliesSection>
    </View>
  );
}

/** The thread of `HomeController.commentsResponse`, or its empty state. */
export const CommentsListView = observer(function CommentsListView({
  isDetailScreen = false,
  post,
  home,
}: {
  isDetailScreen?: boolean;
  post: Data;
  home: HomeController;
}) {
  const theme = useAppTheme();
  const thread = home.commentsResponse.get();
  const comments = thread.data ?? [];
  const { open, version } = useOpenReplies();
  // While the thread is on screen, a colleague's new comment shows up in it.
  const live = home.live;
  // What watchThread returns becomes the effect's cleanup, run when the post changes or the view
  // goes away. The effect stands before the return for an empty thread, so a thread with no
  // comments yet is watched too.
  useEffect(() => live?.watchThread(String(post.id)), [live, post.id]);
  if (comments.length === 0) {
    return (
      <View style={[styles.empty, isDetailScreen && styles.emptyDetail]} testID="comments-empty">
        <MaterialCommunityIcons name="comment-off-outline" size={40} color={theme.bodyLarge} />
        <Text style={[styles.emptyText, { color: theme.displayMedium }]}>No one commented yet!</Text>
      </View>
    );
  }
  // On the detail screen the thread is part of the card's own scrolling content.
  if (isDetailScreen) {
    // A plain View draws all comments at once. A FlatList inside a parent that scrolls the same
    // way could not limit itself to the visible rows.
    return (
      <OpenRepliesContext.Provider value={open}>
        <View style={styles.list} testID="comments-list">
          {comments.map((c, i) => (
            <CommentItem key={entryKey(c, i)} comment={c} post={post} isDetailScreen />
          ))}
        </View>
      </OpenRepliesContext.Provider>
    );
  }
  // `keyboardShouldPersistTaps` lets a press on a button in the thread act at the first tap while
  // the keyboard is open, instead of only closing it.
  return (
    <OpenRepliesContext.Provider value={open}>
      <FlatList
        data={comments}
        // A re-read thread, or a list opened or closed, redraws the rows that show it.
        extraData={version}
        keyExtractor={entryKey}
        style={styles.fill}
        contentContainerStyle={styles.list}
        testID="comments-list"
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <CommentItem comment={item} post={post} isDetailScreen={false} />}
      />
    </OpenRepliesContext.Provider>
  );
});

/**
 * `emptyDetail` adds vertical padding on the detail screen, where the empty state sits in
 * scrolling content and `flex: 1` has no fixed height to fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 6 },
  item: { paddingVertical: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  emptyDetail: { paddingVertical: 48 },
  emptyText: { fontSize: 15, fontFamily },
  toggle: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  line: { width: 24, height: 1 },
  toggleText: { fontSize: 12.5, fontWeight: '600', fontFamily },
});
