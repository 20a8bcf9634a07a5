import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { toggleLike } from '../../../core/feed/eventToggles';
import type { HomeController } from '../../../core/feed/HomeController';
import type { Data } from '../../../core/model/EventPostModel';
import { EventInfoPanel } from './EventInfoPanel';
import { eventPanelStyles as panel } from './eventPanelStyles';
import { FeedIcon } from './FeedIcon';

// Deep enough for white text on it and for itself as text on its pale tint (4.5:1 both).
const RED = '#C62828';

export const PastEventInfoCard = observer(function PastEventInfoCard({ post, controller }: { post: Data; controller: HomeController }) {
  const liked = post.likeby.get();
  return (
    <EventInfoPanel
      post={post}
      testID="past-panel"
      countIcon={<FeedIcon name="liked" size={14} />}
      counts={
        <Text style={panel.factText} testID="past-counts">
          {post.interestedCount.get()}
          {' Attended | '}
          {post.likeCount.get()}
          {' Liked'}
        </Text>
      }
      button={{
        onPress: () => toggleLike(post, controller.eventVoteRequests),
        selected: liked,
        testID: 'like-button',
        colors: { on: RED, off: 'rgba(229,57,53,0.12)' },
        icon: <FeedIcon name="liked" size={15} tint={liked ? '#FFFFFF' : RED} />,
        label: liked ? 'Liked' : 'Like',
        labelColor: liked ? '#FFFFFF' : RED,
      }}
    />
  );
});
