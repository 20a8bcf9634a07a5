/*
 * Shows the foot panel of an event card with its interested count and a button that toggles the
 * user's interest. Count and selection are read from the post's observables during render, so a
 * change to either redraws the card without local state. A press goes to toggleInterest, and the
 * new look comes back through the post.
 */
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { toggleInterest } from '../../../core/feed/eventToggles';
import type { HomeController } from '../../../core/feed/HomeController';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import type { Data } from '../../../core/model/EventPostModel';
import { ColorConstants } from '../../theme/AppTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { EventInfoPanel } from './EventInfoPanel';
import { eventPanelStyles as panel } from './eventPanelStyles';
import { FeedIcon } from './FeedIcon';

export const UpcomingEventInfoCard = observer(function UpcomingEventInfoCard({
  post,
  controller,
}: {
  post: Data;
  controller: HomeController;
}) {
  const c = useAppTheme().palette;
  // Read once here so the button's selected state, icon and label colour agree within one render.
  const interested = post.interestedby.get();
  return (
    <EventInfoPanel
      post={post}
      testID="upcoming-panel"
      countIcon={<FeedIcon name="star" size={15} />}
      counts={
        <Text style={[panel.factText, { color: c.textSoft }]} testID="interested-count">
          {post.interestedCount.get()}
          {' interested'}
        </Text>
      }
      button={{
        // The press does not wait for the result: the promise goes to detach, and nothing here
        // flips the button itself.
        onPress: () => detach(toggleInterest(controller, post)),
        selected: interested,
        testID: 'interest-button',
        colors: { on: ColorConstants.amberFilled, off: ColorConstants.amberPale },
        icon: <FeedIcon name={interested ? 'interested' : 'star'} size={16} />,
        label: 'Interested',
        // White on the filled button (its amber is deep enough for it), amber text on the pale one.
        labelColor: interested ? ColorConstants.white : c.accentText,
      }}
    />
  );
});
