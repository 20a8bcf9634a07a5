/*
 * Chooses between three views of the user's posts: a text when there are none, a shimmer while the
 * home feed loads, and otherwise the list. The posts are read from the profile controller, and
 * pulling the list calls refreshMyPosts on that same controller. PullToRefresh supplies the scroll
 * handler and refresh control, which MyPostsList fits onto its FlatList.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { RequestStatus } from '../../../core/feed/RequestStatus';
import type { Data } from '../../../core/model/EventPostModel';
import type { UserProfileController } from '../../../core/people/UserProfileController';
import { tr } from '../../../core/shell/appearance/translations';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { ImagePostWidget } from '../../widgets/feed/ImagePostWidget';
import { ShimmerBlock } from '../home/ShimmerBlock';
import { PullToRefresh, type RefreshableListProps } from '../home/PullToRefresh';
import { useScrollKeptWhileHidden } from '../../widgets/useScrollKeptWhileHidden';

/** "My Posts": the user's post cards; with none, a text that cannot be pulled to refresh. */
export const MyPostsTab = observer(function MyPostsTab({ profile }: { profile: UserProfileController }) {
  const theme = useAppTheme();
  // Without a registered HomeController the loading check below is simply false, and the posts are
  // shown.
  const home = controllerRegistry.isRegistered(HomeController) ? controllerRegistry.find(HomeController) : undefined;
  // Read here, in the observer: the list below is built by the refresh wrapper's render.
  const posts = profile.myPosts.slice();
  // This check comes before the loading one, so the shimmer can only take the place of posts that
  // are already there. With none, the text stays even while the feed loads.
  if (posts.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { color: theme.bodyLarge }]}>{tr('No posts available')}</Text>
      </View>
    );
  }
  if (home?.requestStatus.get() === RequestStatus.loading) {
    return (
      <View style={styles.shimmer} testID="my-posts-shimmer">
        <ShimmerBlock style={styles.shimmerCard} />
      </View>
    );
  }
  return (
    <PullToRefresh onRefresh={() => profile.refreshMyPosts()}>
      {(listProps) => <MyPostsList posts={posts} {...listProps} />}
    </PullToRefresh>
  );
});

/**
 * The wrapper's onScroll goes into the hook and the hook's own onScroll goes to the list;
 * attaching the wrapper's directly would leave the hook without scroll events. A touch calls
 * stopRestoring.
 */
function MyPostsList({ posts, onScroll, refreshControl }: { posts: Data[] } & RefreshableListProps) {
  // Back from a post opened here, the list is where the user left it.
  const kept = useScrollKeptWhileHidden<FlatList<Data>>(onScroll);
  // Keys include the index, so they stay unique when ids are missing or repeated: id 7 at index 2
  // gives "7-2", and a post without an id at index 0 gives "x-0".
  return (
    <View style={styles.frame} onLayout={kept.onLayout} onTouchStart={kept.stopRestoring}>
      <FlatList
        ref={kept.list}
        data={posts}
        keyExtractor={(p, i) => `${p.id ?? 'x'}-${i}`}
        renderItem={({ item }) => <ImagePostWidget post={item} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        testID="my-posts-list"
        scrollEventThrottle={32}
        onScroll={kept.onScroll}
        refreshControl={refreshControl}
      />
    </View>
  );
}

function Separator() {
  return <View style={{ height: 10 }} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 160 },
  emptyText: { fontSize: 16, fontFamily },
  shimmer: { padding: 14 },
  shimmerCard: { height: 320, borderRadius: 18 },
  list: { paddingVertical: 12 },
});
