import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { tr } from '../../../core/shell/appearance/translations';
import type { Data } from '../../../core/model/EventPostModel';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { EventPostWidget } from '../../widgets/feed/EventPostWidget';
import { ImagePostWidget } from '../../widgets/feed/ImagePostWidget';
import { FeedList } from './FeedList';
import type { RefreshableListProps } from './PullToRefresh';
import type { LiveUpdates } from '../../../core/live/LiveUpdates';

export type ListType = 'Upcoming' | 'Completed' | 'Post';

/** The lists that page: asked for the next page near their end, with a spinner while it comes. */
export interface PagedListProps {
  onEndReached?: () => void;
  isPageLoading?: () => boolean;
}

/** One of the Upcoming, Past and Posts tabs; the list's type, not the item's flag, picks the card. */
export const CustomListView = observer(function CustomListView({
  items,
  type,
  refreshControl,
  onScroll,
  onEndReached,
  isPageLoading,
  live,
}: { items: readonly Data[]; type: ListType; live?: LiveUpdates } & RefreshableListProps & PagedListProps) {
  const theme = useAppTheme();
  const isPosts = type === 'Post';
  if (items.length === 0) {
    // Still scrollable, so the empty tab can be pulled to refresh too.
    return (
      <ScrollView
        contentContainerStyle={styles.empty}
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        <Text style={[styles.emptyText, { color: theme.bodyLarge }]}>
          {isPosts ? tr('No posts available') : tr('No Events available')}
        </Text>
      </ScrollView>
    );
  }
  return (
    <FeedList
      items={items}
      kindOf={() => (isPosts ? 'post' : 'event')}
      renderCard={(post) => (isPosts ? <ImagePostWidget post={post} /> : <EventPostWidget post={post} />)}
      refreshControl={refreshControl}
      onScroll={onScroll}
      onEndReached={onEndReached}
      isPageLoading={isPageLoading}
      live={live}
      testID={`${type.toLowerCase()}-list`}
    />
  );
});

const styles = StyleSheet.create({
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, fontFamily },
});
