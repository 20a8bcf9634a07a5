import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { toggleInterest } from '../../../core/feed/eventToggles';
import type { HomeController } from '../../../core/feed/HomeController';
import type { Data } from '../../../core/model/EventPostModel';
import { ColorConstants, textOn } from '../../theme/AppTheme';
import { EventInfoPanel } from './EventInfoPanel';
import { eventPanelStyles as panel } from './eventPanelStyles';
import { FeedIcon } from './FeedIcon';

export const UpcomingEventInfoCard = observer(function UpcomingEventInfoCard({ post, controller }: { post: Data; controller: HomeController }) {
  const interested = post.interestedby.get();
  return (
    <EventInfoPanel
      post={post}
      testID="upcoming-panel"
      countIcon={<FeedIcon name="star" size={15} />}
      counts={
        <Text style={panel.factText} testID="interested-count">
          {post.interestedCount.get()}
          {' interested'}
        </Text>
      }
      button={{
        onPress: () => toggleInterest(post, controller.eventVoteRequests),
        selected: interested,
        testID: 'interest-button',
        colors: { on: ColorConstants.amber, off: 'rgba(229,163,33,0.16)' },
        icon: <FeedIcon name={interested ? 'interested' : 'star'} size={16} />,
        label: 'Interested',
        // Dark text on the amber: white on it is 2.2:1; a deeper amber reads on the pale one.
        labelColor: interested ? textOn(ColorConstants.amber) : ColorConstants.amberText,
      }}
    />
  );
});
