import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { selectPostReaction } from '../../../core/interactions/reactionOperations';
import type { Data } from '../../../core/model/EventPostModel';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { openReactionsSheet } from './interactionSheets';
import { ReactionBadges, ReactionStripButton } from './ReactionStripButton';

/**
 * The reaction strip of a post: its reaction images and total. A tap lists who reacted; a
 * held press picks a reaction. It redraws from the post record, so every card and screen
 * showing the post follows a change made on any of them.
 */
export const PostReactionsWidget = observer(function PostReactionsWidget({
  post,
  color,
}: {
  post: Data;
  color?: string;
}) {
  const soft = useAppTheme().palette.textSoft;
  const count = post.reactionCount.get();
  const home = () => controllerRegistry.find(HomeController);
  return (
    <ReactionStripButton
      label={`Reactions: ${count}`}
      testID="reactions-button"
      onTap={() => {
        detach(home().getUserReactionsAPI(String(post.id)));
        openReactionsSheet(post);
      }}
      onPick={(id) => detach(selectPostReaction(home(), post, id))}
    >
      <ReactionBadges ids={post.reactionDetails} />
      <Text style={[styles.count, { color: color ?? soft }]} testID="reaction-count">
        {count}
      </Text>
    </ReactionStripButton>
  );
});

const styles = StyleSheet.create({
  count: { fontSize: 13.5, fontWeight: '600', fontFamily },
});
