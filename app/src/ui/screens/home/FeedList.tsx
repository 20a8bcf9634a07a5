import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useScrollKeptWhileHidden } from '../../widgets/useScrollKeptWhileHidden';
import type { Data } from '../../../core/model/EventPostModel';
import { cameWithReload } from '../../../core/feed/keepUnchangedPosts';
import { AppearingCard } from './AppearingCard';
import type { RefreshableListProps } from './PullToRefresh';
import type { LiveUpdates } from '../../../core/live/LiveUpdates';

interface Props extends RefreshableListProps {
  items: readonly Data[];
  renderCard(post: Data): ReactElement;
  /** Tells the recycler which cells look alike, so an event cell is reused for an event. */
  kindOf(post: Data): string;
  testID?: string;
  /** Called as the list nears its end: the next page of posts is asked for. */
  onEndReached?: () => void;
  /** Whether a next page is on its way (a spinner under the last card). */
  isPageLoading?: () => boolean;
  /** The live updates this list tells where it is, and that may send it to its top. */
  live?: LiveUpdates;
}

const keyOf = (post: Data, index: number) => (post.id !== undefined ? `p${post.id}` : `i${index}`);
/** How near the end, in screen heights, the next page is asked for: well before the reader gets there. */
const END_REACHED_THRESHOLD = 3;

/** A virtualised vertical list of feed cards: only the cards near the screen are mounted. */
export const FeedList = observer(function FeedList({
  items,
  renderCard,
  kindOf,
  onScroll,
  refreshControl,
  testID,
  onEndReached,
  isPageLoading,
  live,
}: Props) {
  // `items` is a view of the feed's store, computed anew when the store changes; the parent
  // that reads it (an observer) passes the new one down.
  const data = items.slice();
  // Back from a screen opened on a card, the list is where the user left it.
  const kept = useScrollKeptWhileHidden<FlashListRef<Data>>(onScroll);
  // The list keeps the cards on screen where they are when posts arrive above them; a list at
  // its top shows what arrived there instead (a reload after publishing puts the post first).
  const firstKey = data.length > 0 ? keyOf(data[0], 0) : undefined;
  const shownFirst = useRef(firstKey);
  useEffect(() => {
    if (firstKey !== shownFirst.current && shownFirst.current !== undefined && kept.atTop()) kept.returnTo(0);
    shownFirst.current = firstKey;
  }, [firstKey, kept]);
  // The pill's tap sends the list to its top; a list shown anew says where it is.
  const toTop = live?.scrollToTopRequests.get() ?? 0;
  const handledToTop = useRef(toTop);
  useEffect(() => {
    if (toTop === handledToTop.current) return;
    handledToTop.current = toTop;
    kept.returnTo(0);
  }, [toTop, kept]);
  useEffect(() => {
    live?.setListAtTop(kept.atTop());
  }, [live, kept]);
  const onListScroll: typeof kept.onScroll = (e) => {
    kept.onScroll(e);
    if (e.nativeEvent.layoutMeasurement?.height !== 0) live?.setListAtTop(e.nativeEvent.contentOffset.y <= 1);
  };
  const loadingPage = isPageLoading?.() ?? false;
  return (
    <View style={styles.frame} onLayout={kept.onLayout} onTouchStart={kept.stopRestoring}>
      <FlashList
        ref={kept.list}
        data={data}
        keyExtractor={keyOf}
        getItemType={kindOf}
        renderItem={({ item, index }) => (
          <AppearingCard cardKey={keyOf(item, index)} index={index} enters={!cameWithReload(item)}>
            {renderCard(item)}
          </AppearingCard>
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        onScroll={onListScroll}
        scrollEventThrottle={32}
        refreshControl={refreshControl}
        testID={testID}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        ListFooterComponent={loadingPage ? PageSpinner : undefined}
      />
    </View>
  );
});

function PageSpinner() {
  return (
    <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading more posts" testID="feed-page-loading" />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { paddingTop: 14, paddingBottom: 110 },
  gap: { height: 16 },
  spinner: { marginTop: 16 },
});
