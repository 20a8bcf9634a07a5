// The admins' list of reported posts and comments, each with its reasons and the two
// decisions: "Remove" (the item goes, for everyone) and "Dismiss" (the reports go).
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import type { ReportedItemModel } from '../../../core/model/ReportedItemModel';
import { ReportsController } from '../../../core/moderation/ReportsController';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { ScreenAppBar } from '../people/ScreenAppBar';
import { CachedImage } from '../../widgets/feed/CachedImage';

/** A removed post leaves the admin's own feed lists at once; others see it gone at their next load. */
function dropFromFeed(postId: number): void {
  // With no home controller registered there is no feed list to correct, so the removal needs
  // nothing more here.
  if (!controllerRegistry.isRegistered(HomeController)) return;
  controllerRegistry.find(HomeController).feed.remove(postId);
}

/**
 * Keeps the spoken name of a picture short: "Nice day\nMore text" gives "Nice day". Missing text
 * gives an empty string, since splitting one still yields a first element.
 */
function firstLine(text: string | undefined): string {
  return (text ?? '').split('\n')[0];
}

/**
 * Shared by the image's `slotWidth` and the `thumbnail` style, so the size asked for and the size
 * drawn stay equal.
 */
const THUMBNAIL = 64;

/**
 * What the post showed: its first picture, small, or for a video a tile that says so (the admin
 * opens nothing to judge a picture; a video's frames are not fetched for a list).
 */
function ReportedMedia({ media, title }: { media: { url: string; isVideo: boolean }; title: string }) {
  const c = useAppTheme().palette;
  // The name a screen reader speaks, such as "Video of Nice day". Both branches use it, so the two
  // kinds of media are told apart by ear as well.
  const name = `${media.isVideo ? 'Video' : 'Picture'} of ${title}`;
  // Returns before `media.url` is used. The tile is announced as a single image under `name`, and
  // the icon inside it is hidden from assistive technology so it is not read separately.
  if (media.isVideo)
    return (
      <View
        style={[styles.thumbnail, styles.videoTile, { backgroundColor: c.placeholder }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={name}
        testID="reported-media"
      >
        <MaterialCommunityIcons aria-hidden name="play-circle-outline" size={30} color={c.muted} />
      </View>
    );
  return (
    <CachedImage
      url={media.url}
      radius={8}
      slotWidth={THUMBNAIL}
      style={styles.thumbnail}
      label={name}
      testID="reported-media"
    />
  );
}

/**
 * One report card. It holds no state of its own: both buttons pass the whole `item` to the
 * controller with the decision as a word, 'Dismiss' or 'Remove', and `detach` takes the promise so
 * the press handler does not wait.
 */
const ReportedItemCard = observer(function ReportedItemCard({
  item,
  controller,
}: {
  item: ReportedItemModel;
  controller: ReportsController;
}) {
  const theme = useAppTheme();
  const c = theme.palette;
  // The item's own count wins, and the number of listed reasons stands in only when it is null or
  // undefined. A count of 5 with two reasons listed shows "5 reports", 1 shows "1 report", and a
  // count of 0 is kept and shows "0 reports".
  const count = item.reportCount ?? item.reasons.length;
  // Missing fields fall back to empty text, or to "Item" in the group's label, so an incomplete
  // item still draws. Reasons are keyed by their position, which holds as long as a card's reasons
  // keep their order. The reporter and date are a nested `Text`, so they flow on the same line as
  // the reason and wrap with it.
  return (
    <View
      style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
      testID="reported-item"
      role="group"
      aria-label={`${item.kind ?? 'Item'} by ${item.authorName ?? ''}`}
    >
      <View style={styles.head}>
        <Text style={[styles.kind, { color: c.onAppBar, backgroundColor: theme.background }]}>{item.kind ?? ''}</Text>
        <Text style={[styles.author, { color: c.heading }]} numberOfLines={1}>
          {item.authorName ?? ''}
        </Text>
        <Text style={[styles.count, { color: c.textSoft }]}>{count === 1 ? '1 report' : `${count} reports`}</Text>
      </View>
      <View style={styles.body}>
        {item.media ? <ReportedMedia media={item.media} title={firstLine(item.text)} /> : null}
        <Text style={[styles.text, { color: c.text }]} numberOfLines={5} testID="reported-text">
          {item.text ?? ''}
        </Text>
      </View>
      {item.reasons.map((r, i) => (
        <View key={i} style={[styles.reason, { borderTopColor: c.divider }]}>
          <Text style={[styles.reasonName, { color: c.heading }]}>
            {r.reason ?? ''}
            <Text style={[styles.by, { color: c.muted }]}>{`  ${r.reportedBy ?? ''} · ${r.reportedOn ?? ''}`}</Text>
          </Text>
          {r.text ? <Text style={[styles.reasonText, { color: c.text }]}>{r.text}</Text> : null}
        </View>
      ))}
      <View style={styles.buttons}>
        <Pressable
          onPress={() => detach(controller.resolveReportAPI(item, 'Dismiss'))}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          style={[styles.button, { borderColor: c.action }]}
          testID="report-dismiss"
        >
          <Text style={[styles.buttonText, { color: c.action }]}>Dismiss</Text>
        </Pressable>
        <Pressable
          onPress={() => detach(controller.resolveReportAPI(item, 'Remove'))}
          accessibilityRole="button"
          accessibilityLabel="Remove"
          style={[styles.button, { backgroundColor: theme.colorScheme.error, borderColor: theme.colorScheme.error }]}
          testID="report-remove"
        >
          <Text style={[styles.buttonText, { color: theme.colorScheme.onError }]}>Remove</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Loads the reports when it opens and asks for more as the admin nears the end of the list. The
 * controller owns the items and the loading flag; this component reads both while rendering, so
 * MobX draws it again when either changes, and the cards send their decisions back to the same
 * controller.
 */
export const ReportsScreen = observer(function ReportsScreen() {
  // `dropFromFeed` goes in as a callback, which ties a removal here to the home lists without this
  // screen touching the feed itself.
  const controller = useScreenController(ReportsController, () => new ReportsController(undefined, dropFromFeed));
  const theme = useAppTheme();
  // Runs on mount, and again only if the controller instance changes. The arrow returns the result
  // of `detach`, which React would treat as a cleanup, so `detach` must return nothing or a
  // function.
  useEffect(() => detach(controller.getReportsAPI()), [controller]);
  // The copy is made here on purpose. It reads the whole array inside the observer, which
  // subscribes this component to added and removed items, and it gives `FlatList` a new reference;
  // the list compares its props shallowly and would not notice an array changed in place.
  const items = controller.items.slice();
  // Decides two parts of the list. While it is true the spinner shows at the foot and the "No open
  // reports" text is held back, so a first load is not mistaken for an empty result; once it is
  // false, an empty list shows the text.
  const loading = controller.isLoading.get();
  // `onEndReached` calls `getReportsAPI(true)`, unlike the plain call on mount. The threshold of
  // 0.5 is measured in visible list lengths: in a list 800 high it fires when 400 or less remains
  // below.
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="reports-screen">
      <ScreenAppBar title="Reports" />
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <ReportedItemCard item={item} controller={controller} />}
        contentContainerStyle={styles.list}
        onEndReached={() => detach(controller.getReportsAPI(true))}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={
          loading ? null : (
            <Text style={[styles.empty, { color: theme.palette.muted }]} testID="reports-empty">
              No open reports
            </Text>
          )
        }
        ListFooterComponent={
          loading ? <ActivityIndicator color={theme.palette.spinner} style={styles.spinner} /> : null
        }
      />
    </View>
  );
});

/**
 * `author` takes the free width of the head row, which pushes the count to the right edge, and
 * `text` does the same beside the thumbnail so long lines wrap. `kind` needs `overflow: 'hidden'`
 * because iOS does not clip a text's background to its rounded corners without it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 14, gap: 12, flexGrow: 1 },
  card: { borderRadius: 12, borderWidth: 1, padding: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kind: {
    fontSize: 12,
    fontWeight: '700',
    fontFamily,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  author: { flex: 1, fontSize: 15, fontWeight: '700', fontFamily },
  count: { fontSize: 13, fontFamily },
  body: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 8, marginBottom: 6 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 8 },
  videoTile: { alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, fontSize: 14, lineHeight: 20, fontFamily },
  reason: { borderTopWidth: 1, paddingVertical: 6 },
  reasonName: { fontSize: 13.5, fontWeight: '700', fontFamily },
  by: { fontSize: 12.5, fontWeight: '400' },
  reasonText: { fontSize: 13.5, fontFamily, marginTop: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  button: { borderWidth: 1.5, borderRadius: 8, paddingHorizontal: 18, minHeight: 40, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '700', fontFamily },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15, fontFamily },
  spinner: { marginVertical: 16 },
});
