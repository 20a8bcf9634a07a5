import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScrollKeptWhileHidden } from '../../widgets/useScrollKeptWhileHidden';
import type { IObservableArray } from 'mobx';
import type { Data } from '../../../core/model/EventPostModel';
import { cameWithReload } from '../../../core/feed/keepUnchangedPosts';
import { AppearingCard } from './AppearingCard';
import type { RefreshableListProps } from './PullToRefresh';

interface Props extends RefreshableListProps {
  items: IObservableArray<Data>;
  renderCard(post: Data): ReactElement;
  /** Tells the recycler which cells look alike, so an event cell is reused for an event. */
  kindOf(post: Data): string;
  testID?: string;
}

const keyOf = (post: Data, index: number) => (post.id !== undefined ? `p${post.id}` : `i${index}`);

/** A virtualised vertical list of feed cards: only the cards near the screen are mounted. */
export const FeedList = observer(function FeedList({ items, renderCard, kindOf, onScroll, refreshControl, testID }: Props) {
  // Reading the array here makes the list follow every change of the controller's list.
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
        onScroll={kept.onScroll}
        scrollEventThrottle={32}
        refreshControl={refreshControl}
        testID={testID}
      />
    </View>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { paddingTop: 14, paddingBottom: 110 },
  gap: { height: 16 },
});
