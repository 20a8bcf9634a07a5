// The three tiles of a comment thread: a comment, a reply, a reply to a reply. Each shows
// the author's picture, a bubble with name and text, and a row of what can be done with it.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { deleteComment, deleteReply, setReplyTarget } from '../../../core/interactions/commentOperations';
import { isUnsavedEntry } from '../../../core/interactions/threadEdits';
import type { CommentData, SubCommentData, SubSubCommentsData } from '../../../core/model/CommentsResponseModel';
import type { Data } from '../../../core/model/EventPostModel';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { LoginController } from '../../../core/signin/LoginController';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomUserAvatar } from '../feed/CustomUserAvatar';
import { wantCommentField } from './commentFieldFocus';
import { CommentReactionsWidget } from './CommentReactionsWidget';
import { deleteIcon } from './ReactionImage';
import { canReport, openReportSheet } from '../moderation/reporting';
import { MentionText } from '../mentions/MentionText';

/**
 * Looked up on each call and called only from press handlers, so the registry needs a
 * HomeController by the first press, not when this module loads.
 */
const home = () => controllerRegistry.find(HomeController);

/** "Reply": the next send answers `entry`, and the comment field takes the typing. */
function replyTo(entry: CommentData | SubCommentData): void {
  // The target is set before focus is asked for, so whatever is typed next already belongs to this
  // entry.
  setReplyTarget(home(), entry);
  wantCommentField();
}

/** Own entries are matched by the exact display name (no trimming, case counts). */
function isOwn(entry: { empName?: string }): boolean {
  // With no login controller registered, or no user data in it, the name is undefined and no entry
  // counts as one's own.
  const me = controllerRegistry.isRegistered(LoginController)
    ? controllerRegistry.find(LoginController).currentUser.data?.empName
    : undefined;
  // The undefined check matters: without it an entry that has no `empName` would equal a user who
  // has none, and Delete would show on it.
  return me !== undefined && entry.empName === me;
}

/** An admin may remove anyone's entry; the server checks the role again. */
function isAdminUser(): boolean {
  // Checked before the lookup, so a tile drawn without a login controller simply has no admin.
  if (!controllerRegistry.isRegistered(LoginController)) return false;
  const login = controllerRegistry.find(LoginController);
  // A guest login overrides the admin flag: with `isAdmin` true and `isGuestLogin` true the result
  // is still false.
  return login.currentUser.isAdmin && !login.isGuestLogin;
}

/** Delete on one's own entries, and for an admin on anyone's. */
function canDelete(entry: { empName?: string }): boolean {
  // Ownership is enough by itself; the role is looked at only for entries of other people.
  return isOwn(entry) || isAdminUser();
}

/**
 * The one place that maps the theme palette to a thread's colors, used by the tiles here and by
 * the reply toggles of the list view. Only `bubble` depends on the screen. It is a hook, so call
 * it at the top of a component, ahead of any early return.
 */
export function useBubbleColors(isDetailScreen: boolean) {
  const c = useAppTheme().palette;
  return {
    bubble: isDetailScreen ? c.bubbleOnCard : c.bubble,
    name: c.heading,
    text: c.text,
    meta: c.muted,
    action: c.action,
  };
}

const EntryTile = observer(function EntryTile({
  entry,
  indent,
  isDetailScreen,
  actions,
  testID,
}: {
  entry: SubSubCommentsData | SubCommentData | CommentData;
  indent: number;
  isDetailScreen: boolean;
  actions: ReactNode;
  testID: string;
}) {
  const c = useBubbleColors(isDetailScreen);
  return (
    <View style={[styles.tile, { marginLeft: indent }]} testID={testID}>
      <CustomUserAvatar
        name={entry.empName ?? 'User Name'}
        imageUrl={entry.profilePic ?? ''}
        size={indent === 0 ? 36 : 30}
      />
      <View style={styles.main}>
        <View style={[styles.bubble, { backgroundColor: c.bubble }]}>
          <Text style={[styles.name, { color: c.name }]}>{entry.empName ?? ''}</Text>
          <MentionText
            text={entry.comments ?? ''}
            mentions={entry.mentions}
            style={[styles.text, { color: c.text }]}
            selectable
          />
        </View>
        <View style={styles.actions}>
          <Text style={[styles.meta, styles.time, { color: c.meta }]} numberOfLines={1} testID="comment-time">
            {entry.commentedon ?? ''}
          </Text>
          {actions}
        </View>
      </View>
    </View>
  );
});

/** "Delete" on one's own entry, and for an admin on anyone's: `remove` learns which of the two it is. */
const DeleteAction = observer(function DeleteAction({
  entry,
  color,
  remove,
  testID,
}: {
  entry: { empName?: string };
  color: string;
  remove: (byAdmin: boolean) => Promise<unknown>;
  testID: string;
}) {
  // Decides whether there is a button at all; the press below then tells the two permitted cases
  // apart.
  if (!canDelete(entry)) return null;
  // `byAdmin` is true only when the entry is someone else's. An admin who deletes an entry of
  // their own passes false, because ownership is tested and not the role. The handler doesn't wait
  // for the promise, so it is given to detach.
  return <ActionText label="Delete" icon color={color} onPress={() => detach(remove(!isOwn(entry)))} testID={testID} />;
});

/** "Report" on someone else's entry, for anyone signed in with a work account. */
function ReportAction({
  entry,
  color,
  testID,
}: {
  entry: { id?: number; empName?: string };
  color: string;
  testID: string;
}) {
  if (isOwn(entry) || !canReport() || entry.id === undefined) return null;
  const id = entry.id;
  return (
    <ActionText
      label="Report"
      spaced
      color={color}
      onPress={() => openReportSheet({ kind: 'comment', commentId: id })}
      testID={testID}
    />
  );
}

function ActionText({
  label,
  onPress,
  testID,
  color,
  icon,
  spaced,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  color: string;
  icon?: boolean;
  spaced?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={8}
      style={[styles.action, spaced && styles.spaced]}
      testID={testID}
    >
      {icon ? (
        <Image source={deleteIcon} style={[styles.deleteIcon, { tintColor: color }]} accessibilityIgnoresInvertColors />
      ) : null}
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * An observer of its own, so that a changed count redraws this text and not the whole tile around
 * it.
 */
const ReactionCount = observer(function ReactionCount({
  entry,
  color,
}: {
  entry: CommentData | SubCommentData;
  color: string;
}) {
  return <Text style={[styles.meta, { color }]}>{entry.reactionCount.get()}</Text>;
});

/**
 * The top level of a thread, with the full set of actions. It is the only tile that takes the
 * post, because deleteComment needs it while deleteReply does not. Reactions are sent with level
 * 1.
 */
export const CommentListTileWidget = observer(function CommentListTileWidget({
  comment,
  post,
  isDetailScreen,
}: {
  comment: CommentData;
  post: Data;
  isDetailScreen: boolean;
}) {
  const c = useBubbleColors(isDetailScreen);
  return (
    <EntryTile
      entry={comment}
      indent={0}
      isDetailScreen={isDetailScreen}
      testID="comment-tile"
      actions={
        // An entry still on its way has no id the server knows: nothing can be done with it yet.
        isUnsavedEntry(comment) ? null : (
          <>
            <ActionText label="Reply" color={c.action} onPress={() => replyTo(comment)} testID="comment-reply" />
            <DeleteAction
              entry={comment}
              color={c.action}
              remove={(byAdmin) => deleteComment(home(), post, comment, byAdmin)}
              testID="comment-delete"
            />
            <ReportAction entry={comment} color={c.action} testID="comment-report" />
            <View style={styles.reactions}>
              <ReactionCount entry={comment} color={c.meta} />
              <CommentReactionsWidget entry={comment} level={1} />
            </View>
          </>
        )
      }
    />
  );
});

/**
 * The same actions as on a comment, one INDENT further in. Reactions go out with level 2, and
 * deletion needs only the reply.
 */
export const SubCommentListTileWidget = observer(function SubCommentListTileWidget({
  isDetailScreen,
  reply,
}: {
  isDetailScreen: boolean;
  reply: SubCommentData;
}) {
  const c = useBubbleColors(isDetailScreen);
  return (
    <EntryTile
      entry={reply}
      indent={INDENT}
      isDetailScreen={isDetailScreen}
      testID="subcomment-tile"
      actions={
        isUnsavedEntry(reply) ? null : (
          <>
            <ActionText label="Reply" color={c.action} onPress={() => replyTo(reply)} testID="subcomment-reply" />
            <DeleteAction
              entry={reply}
              color={c.action}
              remove={(byAdmin) => deleteReply(home(), reply, byAdmin)}
              testID="subcomment-delete"
            />
            <ReportAction entry={reply} color={c.action} testID="subcomment-report" />
            <View style={styles.reactions}>
              <ReactionCount entry={reply} color={c.meta} />
              <CommentReactionsWidget entry={reply} level={2} />
            </View>
          </>
        )
      }
    />
  );
});

/**
 * The deepest level, at 2 * 40 = 80 points. It offers neither Reply nor reactions: replyTo and the
 * reaction widgets accept only the two levels above, so a thread never branches further from here.
 */
export const SubSubCommentListTileWidget = observer(function SubSubCommentListTileWidget({
  isDetailScreen,
  reply,
}: {
  isDetailScreen: boolean;
  reply: SubSubCommentsData;
}) {
  const c = useBubbleColors(isDetailScreen);
  return (
    <EntryTile
      entry={reply}
      indent={2 * INDENT}
      isDetailScreen={isDetailScreen}
      testID="subsubcomment-tile"
      actions={
        isUnsavedEntry(reply) ? null : (
          <>
            <DeleteAction
              entry={reply}
              color={c.action}
              remove={(byAdmin) => deleteReply(home(), reply, byAdmin)}
              testID="subsubcomment-delete"
            />
            <ReportAction entry={reply} color={c.action} testID="subsubcomment-report" />
          </>
        )
      }
    />
  );
});

/**
 * Width of one reply level, also used by the list view to line up its toggles with the tiles.
 * Standing below its uses is fine because they read it during render, after the module has
 * finished loading.
 */
export const INDENT = 40;

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  main: { flex: 1 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  name: { fontSize: 13.5, fontWeight: '700', fontFamily },
  text: { fontSize: 14, lineHeight: 19, marginTop: 2, fontFamily },
  // A reply's row is narrower than a comment's: the time is never cut, and when the row is
  // still too narrow the reactions move under it rather than squeezing the texts.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 4,
    paddingLeft: 4,
    minHeight: 32,
  },
  meta: { fontSize: 12, fontFamily },
  time: { flexShrink: 0 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32, justifyContent: 'center' },
  // Two short words side by side ("Reply Report") read as one: "Report" keeps its own room. Only
  // it, since a reply's row has no width to spare (where it shows, the wider "Delete" is absent
  // unless an admin reads it).
  spaced: { paddingLeft: 8 },
  actionText: { fontSize: 12.5, fontWeight: '700', fontFamily },
  deleteIcon: { width: 14, height: 14 },
  reactions: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
});
