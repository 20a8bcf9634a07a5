/*
 * Fills the shared event panel with attendance and like counts and a Like button. EventInfoPanel
 * receives the finished pieces, while presses go to toggleLike with the controller the caller
 * passed in.
 */
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { toggleLike } from '../../../core/feed/eventToggles';
import type { HomeController } from '../../../core/feed/HomeController';
import type { Data } from '../../../core/model/EventPostModel';
import { ColorConstants } from '../../theme/AppTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { EventInfoPanel } from './EventInfoPanel';
import { eventPanelStyles as panel } from './eventPanelStyles';
import { FeedIcon } from './FeedIcon';

export const PastEventInfoCard = observer(function PastEventInfoCard({
  post,
  controller,
}: {
  post: Data;
  controller: HomeController;
}) {
  const c = useAppTheme().palette;
  // Read once per render, so the button's selected state, icon tint, label and label colour agree
  // with each other.
  const liked = post.likeby.get();
  return (
    <EventInfoPanel
      post={post}
      testID="past-panel"
      countIcon={<FeedIcon name="liked" size={14} />}
      counts={
        <Text style={[panel.factText, { color: c.textSoft }]} testID="past-counts">
          {post.interestedCount.get()}
          {' Attended | '}
          {post.likeCount.get()}
          {' Liked'}
        </Text>
      }
      button={{
        // No state is kept here: the button's look follows `likeby`, not the press itself, so a
        // change made elsewhere shows up in the same way.
        onPress: () => toggleLike(controller, post),
        selected: liked,
        testID: 'like-button',
        colors: { on: ColorConstants.likeRed, off: ColorConstants.likePale },
        icon: <FeedIcon name="liked" size={15} tint={liked ? ColorConstants.white : c.likeText} />,
        label: liked ? 'Liked' : 'Like',
        labelColor: liked ? ColorConstants.white : c.likeText,
      }}
    />
  );
});
