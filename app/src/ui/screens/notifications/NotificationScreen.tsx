/*
 * Shows the user's notifications as cards that flip in one after another, under a pull-to-refresh
 * wrapper. `NotificationScreen` obtains the controllers, reports the visit to telemetry and starts
 * the load; `NotificationView` only draws the list held by the home controller it is given. The
 * bell is cleared before the load begins, and the live stream is told the inbox was shown only
 * after the load has finished. Pulling down repeats the load alone, without the telemetry or the
 * inbox calls.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, FlatList, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { createHomeController } from '../../../core/feed/createHomeController';
import { HomeController } from '../../../core/feed/HomeController';
import type { NotificationModel } from '../../../core/model/NotificationModel';
import { FireBaseAnalyticsController } from '../../../core/shell/telemetry/FireBaseAnalyticsController';
import { FireBaseCrashlyticsController } from '../../../core/shell/telemetry/FireBaseCrashlyticsController';
import { tr } from '../../../core/shell/appearance/translations';
import { LoginController } from '../../../core/signin/LoginController';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { primaryColorNow, useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CachedImage } from '../../widgets/feed/CachedImage';
import { PullToRefresh } from '../home/PullToRefresh';
import { ScreenAppBar } from '../people/ScreenAppBar';

/** Each card flips in along the horizontal axis, a little after the one above it. */
function FlipIn({ index, children }: { index: number; children: React.ReactNode }) {
  // Kept in a ref so the same value survives re-renders; a new one each time would put the card
  // back to invisible.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The delay grows by 120 ms a card and stops growing at index 8: card 0 starts at once, card 3
    // after 360 ms, card 8 and card 20 both after 960 ms. Without the cap, cards far down would
    // stay blank for seconds. The native driver can run this because it moves only opacity and
    // transform.
    const run = Animated.timing(turn, {
      toValue: 1,
      duration: 1000,
      delay: Math.min(index, 8) * 120,
      useNativeDriver: true,
    });
    run.start();
    // Stops the run on unmount or when `index` changes. In the second case a new run starts from
    // the current value, so a card that already lies flat stays flat when others are inserted
    // above it.
    return () => run.stop();
  }, [turn, index]);
  // At 0 the card stands edge-on at 90 degrees, at 0.5 it is at 45, and at 1 it lies flat. The
  // same value is the opacity. `perspective` comes before the rotation in the transform list,
  // which gives the turn its depth.
  const rotateX = turn.interpolate({ inputRange: [0, 1], outputRange: ['90deg', '0deg'] });
  return (
    <Animated.View style={{ opacity: turn, transform: [{ perspective: 800 }, { rotateX }] }}>{children}</Animated.View>
  );
}

const NotificationCard = observer(function NotificationCard({ item }: { item: NotificationModel }) {
  const theme = useAppTheme();
  const { hp, width } = useSizes();
  const c = theme.palette;
  // A missing or an empty address both count as no picture, and the card then ends after its texts
  // with no gap left for one.
  const picture = item.imageUrl;
  return (
    <View style={[styles.card, { backgroundColor: c.surface }]} testID="notification-card">
      <View style={styles.row}>
        <View style={styles.bell}>
          <MaterialIcons name="notifications" size={22} color={ColorConstants.amber} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: c.action }]}>{item.notificationTitle ?? ''}</Text>
          <Text style={[styles.subtitle, { color: theme.bodyLarge }]}>{item.notificationSubtitle ?? ''}</Text>
        </View>
      </View>
      {picture ? (
        <CachedImage
          url={picture}
          radius={12}
          fit="cover"
          slotWidth={width}
          style={{ height: hp(25), marginTop: 10 }}
          testID="notification-picture"
        />
      ) : null}
    </View>
  );
});

/**
 * Kept apart from the view so that the view needs nothing but a home controller, while the
 * registrations and one-time effects stay here.
 */
export function NotificationScreen() {
  const login = useScreenController(LoginController, () => new LoginController());
  // `primaryColorNow` is passed as a function, not called, so the controller is not tied to the
  // colour in force when it was created.
  const home = useScreenController(HomeController, () => createHomeController(primaryColorNow));
  useEffect(() => {
    // loadData: the screen view, the crash reporter's user, then the documents.
    if (controllerRegistry.isRegistered(FireBaseAnalyticsController)) {
      // A failed screen-view call is swallowed, and nothing waits for it, so analytics cannot hold
      // up or break the load below.
      void controllerRegistry
        .find(FireBaseAnalyticsController)
        .setCurrentScreen('notification_screen')
        .catch(() => undefined);
    }
    // Both telemetry controllers are optional. The name is passed as it stands, which is undefined
    // while there is no user data.
    if (controllerRegistry.isRegistered(FireBaseCrashlyticsController)) {
      void controllerRegistry.find(FireBaseCrashlyticsController).setUser(login.currentUser.data?.empName);
    }
    // The bell clears on opening; what the inbox then lists is what counts as seen.
    home.live?.inboxOpened();
    // `inboxShown` runs only if the load succeeds; after a failure nothing new is marked as seen.
    // `home.live` is read again at that point, so a home controller without a stream simply skips
    // both inbox calls.
    void home.getNotificationList().then(() => home.live?.inboxShown());
  }, [home, login]);
  return <NotificationView home={home} />;
}

/**
 * The list sits inside a render function that `PullToRefresh` calls, so what it reads there is not
 * tracked by this observer. That is why the items are copied first.
 */
export const NotificationView = observer(function NotificationView({ home }: { home: HomeController }) {
  const theme = useAppTheme();
  // Read here, in the observer: the list below is built by the refresh wrapper's render.
  const items = home.notificationList.slice();
  // Keys use `||`, so an empty `docId` falls back to the position as a missing one does. With
  // stable ids, cards already on screen stay mounted through a refresh and do not flip again.
  // `listProps` is spread last, so the wrapper's props win over those written above it,
  // `scrollEventThrottle` included.
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="notification-screen">
      <ScreenAppBar title={tr('Notifications')} />
      <PullToRefresh onRefresh={() => home.getNotificationList()}>
        {(listProps) => (
          <FlatList
            data={items}
            keyExtractor={(n, i) => n.docId || String(i)}
            renderItem={({ item, index }) => (
              <FlipIn index={index}>
                <NotificationCard item={item} />
              </FlipIn>
            )}
            contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
            ListEmptyComponent={
              <Text style={[styles.emptyText, { color: theme.bodyLarge }]}>No Notification Found</Text>
            }
            ItemSeparatorComponent={Gap}
            testID="notification-list"
            // The cards hold nothing to tab to; the list itself takes the focus to scroll by keyboard.
            tabIndex={0}
            accessibilityLabel={tr('Notifications')}
            scrollEventThrottle={32}
            {...listProps}
          />
        )}
      </PullToRefresh>
    </View>
  );
});

/**
 * Defined at module level so its identity is stable; an inline component would be remounted on
 * each render. Separators appear between cards, not before the first or after the last.
 */
function Gap() {
  return <View style={{ height: 10 }} />;
}

/**
 * `emptyList` grows to the full height so its text can be centred, while `list` only pads. The
 * bell's radius of 21 is half of 42, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 14 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, fontFamily },
  card: {
    borderRadius: 14,
    padding: 12,
    elevation: 2,
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 2,
    borderColor: ColorConstants.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', fontFamily },
  subtitle: { fontSize: 14, fontFamily },
});
