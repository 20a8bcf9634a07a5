/*
 * Draws the list of events with a button for a new one, and for each event a row with its picture,
 * dates, status, place and actions. The screen obtains one controller and hands it to its rows, so
 * the button and the rows act on the same object. Nothing is changed here directly: `openForm` is
 * called without a post for a new event and with the row's post for an edit, while cancelling goes
 * through the router, which opens a dialog by its key with the post as argument.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { createManageEventsController } from '../../../core/events/createManageEventsController';
import { CANCEL_EVENT_DIALOG, ManageEventsController } from '../../../core/events/ManageEventsController';
import { dateRangeFormating } from '../../../core/feed/dateHelpers';
import type { Data } from '../../../core/model/EventPostModel';
import { services } from '../../../core/services';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomButton } from '../../widgets/CustomButton';
import { CachedImage } from '../../widgets/feed/CachedImage';
import { ScreenAppBar } from '../people/ScreenAppBar';
import './CancelEventDialog';

/** "Manage events": the feed's events, newest first, each to change or cancel, and a new one. */
export const ManageEventsScreen = observer(function ManageEventsScreen() {
  const events = useScreenController(ManageEventsController, createManageEventsController);
  const theme = useAppTheme();
  // Read during this observer's render, so the screen redraws when an observable list changes.
  // `renderItem` runs later, inside the list's own cells, where this observer tracks nothing; that
  // is why a row is an observer of its own.
  const list = events.events;
  // Row keys come from the post's id alone, so the list relies on ids being present and distinct.
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="manage-events-screen">
      <ScreenAppBar title="Manage events" />
      <View style={styles.top}>
        <CustomButton
          text="New event"
          color={ColorConstants.brandBlue}
          onTap={() => events.openForm()}
          testID="new-event"
        />
      </View>
      <FlatList
        data={list}
        keyExtractor={(p) => String(p.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <EventRow post={item} events={events} />}
        ListEmptyComponent={<Text style={[styles.empty, { color: theme.displayMedium }]}>No events yet.</Text>}
      />
    </View>
  );
});

/**
 * Whether the cancel button shows is asked of the controller, not read from `flag`, so the status
 * text and the button are decided separately.
 */
const EventRow = observer(function EventRow({ post, events }: { post: Data; events: ManageEventsController }) {
  const theme = useAppTheme();
  const c = theme.palette;
  // An event without a title gets an empty one, so the spoken labels never say "Edit undefined".
  const title = post.title ?? '';
  // The thumbnail is the first file's URL, or the post's own `fileURL` when that is null or
  // undefined. Any flag other than 'Completed' or 'Ongoing', a missing one included, reads
  // "Upcoming".
  return (
    <View
      style={[styles.row, { backgroundColor: c.surface, borderColor: c.border }]}
      testID={`manage-event-${post.id}`}
      accessibilityLabel={title}
    >
      <CachedImage
        url={post.fileDetails?.[0]?.fileURL ?? post.fileURL}
        radius={6}
        slotWidth={96}
        style={styles.thumb}
      />
      <View style={styles.rowText}>
        <Text style={[styles.title, { color: c.heading }]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[styles.meta, { color: c.textSoft }]} numberOfLines={1}>
          {dateRangeFormating(post.startDate, post.endDate)}
        </Text>
        <Text style={[styles.meta, { color: c.textSoft }]} numberOfLines={1}>
          {post.flag === 'Completed' ? 'Completed' : post.flag === 'Ongoing' ? 'Ongoing' : 'Upcoming'} ·{' '}
          {post.location ?? ''}
        </Text>
        <View style={styles.actions}>
          <Pressable
            onPress={() => events.openForm(post)}
            style={[styles.action, { borderColor: c.action }]}
            accessibilityRole="button"
            accessibilityLabel={`Edit ${title}`}
          >
            <MaterialIcons name="edit" size={18} color={c.action} />
            <Text style={[styles.actionText, { color: c.action }]}>Edit</Text>
          </Pressable>
          {events.hasNotEnded(post) ? (
            <Pressable
              onPress={() => services().router.openDialog(CANCEL_EVENT_DIALOG, post, { barrierDismissible: true })}
              style={[styles.action, { borderColor: c.likeText }]}
              accessibilityRole="button"
              accessibilityLabel={`Cancel event ${title}`}
            >
              <MaterialIcons name="event-busy" size={18} color={c.likeText} />
              <Text style={[styles.actionText, { color: c.likeText }]}>Cancel event</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * The thumbnail's width of 96 and radius of 6 repeat the `slotWidth` and `radius` given to
 * `CachedImage`, so change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 14 },
  list: { padding: 16, gap: 12 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 15, fontFamily },
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 10, gap: 12 },
  thumb: { width: 96, height: 54, borderRadius: 6 },
  rowText: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700', fontFamily },
  meta: { fontSize: 13, fontFamily },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    minHeight: 32,
  },
  actionText: { fontSize: 13, fontWeight: '700', fontFamily },
});
