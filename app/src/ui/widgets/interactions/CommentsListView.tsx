import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HomeController } from '../../../core/feed/HomeController';
import type { CommentData, SubCommentData } from '../../../core/model/CommentsResponseModel';
import type { Data } from '../../../core/model/EventPostModel';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CommentListTileWidget, INDENT, SubCommentListTileWidget, SubSubCommentListTileWidget, useBubbleColors } from './CommentListTileWidget';

/** "  View replies..." / "Hide replies..." under an entry with replies; closed whenever the entry is built anew. */
function RepliesSection({ count, indent, isDetailScreen, children }: { count: number; indent: number; isDetailScreen: boolean; children: () => ReactNode }) {
  const [open, setOpen] = useState(false);
  const c = useBubbleColors(isDetailScreen);
  if (count === 0) return null;
  if (!open) {
    return (
      <Pressable style={[styles.toggle, { marginLeft: indent }]} onPress={() => setOpen(true)} accessibilityRole="button" testID="view-replies">
        <View style={[styles.line, { backgroundColor: c.meta }]} />
        <Text style={[styles.toggleText, { color: c.meta }]}>{'  View replies...'}</Text>
      </Pressable>
    );
  }
  return (
    <>
      {children()}
      <Pressable style={[styles.toggle, { marginLeft: indent + INDENT / 2 }]} onPress={() => setOpen(false)} accessibilityRole="button" testID="hide-replies">
        <Text style={[styles.toggleText, { color: c.meta }]}>Hide replies...</Text>
      </Pressable>
    </>
  );
}

function ReplyItem({ reply, isDetailScreen }: { reply: SubCommentData; isDetailScreen: boolean }) {
  const deeper = reply.subSubComments ?? [];
  return (
    <>
      <SubCommentListTileWidget reply={reply} isDetailScreen={isDetailScreen} />
      <RepliesSection count={deeper.length} indent={2 * INDENT} isDetailScreen={isDetailScreen}>
        {() => deeper.map((r, i) => <SubSubCommentListTileWidget key={r.id ?? `i${i}`} reply={r} isDetailScreen={isDetailScreen} />)}
      </RepliesSection>
    </>
  );
}

function CommentItem({ comment, post, isDetailScreen }: { comment: CommentData; post: Data; isDetailScreen: boolean }) {
  const replies = comment.subComments ?? [];
  return (
    <View style={styles.item}>
      <CommentListTileWidget comment={comment} post={post} isDetailScreen={isDetailScreen} />
      <RepliesSection count={replies.length} indent={INDENT} isDetailScreen={isDetailScreen}>
        {() => replies.map((r, i) => <ReplyItem key={r.id ?? `i${i}`} reply={r} isDetailScreen={isDetailScreen} />)}
      </RepliesSection>
    </View>
  );
}

// Every re-read thread is a new set of records: its items get new keys, so their reply
// lists start closed again.
const generations = new WeakMap<object, number>();
let nextGeneration = 1;
function generationOf(thread: object): number {
  let g = generations.get(thread);
  if (g === undefined) generations.set(thread, (g = nextGeneration++));
  return g;
}

/** The thread of `HomeController.commentsResponse`, or its empty state. */
export const CommentsListView = observer(function CommentsListView({ isDetailScreen = false, post, home }: { isDetailScreen?: boolean; post: Data; home: HomeController }) {
  const theme = useAppTheme();
  const thread = home.commentsResponse.get();
  const comments = thread.data ?? [];
  const generation = generationOf(thread);
  if (comments.length === 0) {
    return (
      <View style={[styles.empty, isDetailScreen && styles.emptyDetail]} testID="comments-empty">
        <MaterialCommunityIcons name="comment-off-outline" size={40} color={theme.bodyLarge} />
        <Text style={[styles.emptyText, { color: theme.displayMedium }]}>No one commented yet!</Text>
      </View>
    );
  }
  const key = (c: CommentData, i: number) => `${generation}-${c.id ?? `i${i}`}`;
  // On the detail screen the thread is part of the card's own scrolling content.
  if (isDetailScreen) {
    return (
      <View style={styles.list} testID="comments-list">
        {comments.map((c, i) => (
          <CommentItem key={key(c, i)} comment={c} post={post} isDetailScreen />
        ))}
      </View>
    );
  }
  return (
    <FlatList
      data={comments}
      keyExtractor={key}
      style={styles.fill}
      contentContainerStyle={styles.list}
      testID="comments-list"
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <CommentItem comment={item} post={post} isDetailScreen={false} />}
    />
  );
});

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
