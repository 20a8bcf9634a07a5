/*
 * Adapts FeedList to a mixed timeline by telling it each item's kind and which card draws it.
 */
import { observer } from 'mobx-react-lite';
import type { Data } from '../../../core/model/EventPostModel';
import { EventPostWidget } from '../../widgets/feed/EventPostWidget';
import { ImagePostWidget } from '../../widgets/feed/ImagePostWidget';
import { FeedList } from './FeedList';
import type { PagedListProps } from './CustomListView';
import type { RefreshableListProps } from './PullToRefresh';
import type { LiveUpdates } from '../../../core/live/LiveUpdates';

/**
 * Any flag other than 'Post' counts as an event. renderCard makes the same test, and the two must
 * agree so that an item's kind matches its card.
 */
const kindOf = (post: Data) => (post.flag === 'Post' ? 'post' : 'event');

/** The Timeline tab: every item, drawn by its own flag. An empty timeline shows nothing. */
export const TimeLineListview = observer(function TimeLineListview({
  items,
  ...listProps
}: { items: readonly Data[]; live?: LiveUpdates } & RefreshableListProps & PagedListProps) {
  // The remaining props, live among them, go to FeedList unchanged.
  return (
    <FeedList
      items={items}
      kindOf={kindOf}
      renderCard={(post) => (post.flag === 'Post' ? <ImagePostWidget post={post} /> : <EventPostWidget post={post} />)}
      testID="timeline-list"
      {...listProps}
    />
  );
});
