import { observer } from 'mobx-react-lite';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { reactToComment } from '../../../core/interactions/commentOperations';
import type { CommentData, SubCommentData } from '../../../core/model/CommentsResponseModel';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { ReactionBadges, ReactionStripButton } from './ReactionStripButton';

/**
 * The reaction strip of a comment (level 1) or a reply (level 2): images only, the count is
 * drawn before it by the tile. A short tap does nothing, so the label and the hint both say
 * that it takes a press and hold; a pick reacts to that entry.
 */
export const CommentReactionsWidget = observer(function CommentReactionsWidget({
  entry,
  level,
}: {
  entry: CommentData | SubCommentData;
  level: 1 | 2;
}) {
  return (
    <ReactionStripButton
      label={`Press and hold to react to ${level === 1 ? 'the comment' : 'the reply'} of ${entry.empName ?? 'User Name'}`}
      hint="Press and hold to choose a reaction, or press Enter"
      testID={level === 1 ? 'comment-reactions' : 'subcomment-reactions'}
      compact
      onPick={(id) => detach(reactToComment(controllerRegistry.find(HomeController), entry, id, level))}
    >
      <ReactionBadges ids={entry.reactions} size={18} />
    </ReactionStripButton>
  );
});

/** The strips of a comment and of a reply, under the names the comment tiles call them by. */
export const commentReactionsWidget = (comment: CommentData) => <CommentReactionsWidget entry={comment} level={1} />;
export const subCommentReactionsWidget = (reply: SubCommentData) => <CommentReactionsWidget entry={reply} level={2} />;
