/*
 * Shows one event in full: picture, dates, attendance, description, a map of its place and a
 * button to like it or mark interest. The route component fetches the controllers and the
 * argument, EventDetailsView turns the argument into a feed record, and EventDetails draws that
 * record. On opening, EventDetails asks the home's EventInteractions for the interested list and
 * the coordinates of the address. The map and the toggle are observers of their own, so they
 * redraw from the home's markers and the record's observable fields. Rejections caught here go to
 * the crash reporter through reportFailure.
 */
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { createHomeController } from '../../../core/feed/createHomeController';
import { dateRangeFormating } from '../../../core/feed/dateHelpers';
import { toggleInterest, toggleLike } from '../../../core/feed/eventToggles';
import { HomeController } from '../../../core/feed/HomeController';
import { RequestStatus } from '../../../core/feed/RequestStatus';
import { EventInteractions, MAP_FIRST_ZOOM } from '../../../core/interactions/EventInteractions';
import type { Data } from '../../../core/model/EventPostModel';
import { services } from '../../../core/services';
import { FireBaseCrashlyticsController } from '../../../core/shell/telemetry/FireBaseCrashlyticsController';
import { LoginController } from '../../../core/signin/LoginController';
import { registerOverlay } from '../../overlays/OverlayTable';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { isDarkNow, primaryColorNow, useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CachedImage } from '../../widgets/feed/CachedImage';
import { CustomDateWidget } from '../../widgets/feed/CustomDateWidget';
import { FeedIcon } from '../../widgets/feed/FeedIcon';
import { AttendanceRow } from './AttendanceRow';
import { CustomInterestedBottomSheet, INTERESTED_USERS_SHEET } from './CustomInterestedBottomSheet';
import type { RouteArguments } from '../../../core/RouteArguments';
import { EVENT_DETAILS_ROUTE, eventOf } from './eventAddress';
import type { AppParamList } from '../../navigation/NavigationRouter';
import { EventMapView } from './EventMapView';
import { ReadMoreText } from './ReadMoreText';
import { useAppBarClearance } from '../../overlays/appBarClearance';

// Runs when this module is loaded, which ties the sheet's name to its component before anything on
// this screen can ask for it.
registerOverlay(INTERESTED_USERS_SHEET, { kind: 'bottomSheet', component: CustomInterestedBottomSheet });

/**
 * Takes whatever was thrown: an Error is sent with its stack, while a rejected string, for
 * example, goes without one. A failure of the reporter itself is swallowed, since otherwise it
 * would surface as a new unhandled rejection.
 */
function reportFailure(error: unknown): void {
  // Failures the user cannot act on go to the crash reporter, as uncaught ones would.
  void services()
    .crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, false)
    .catch(() => undefined);
}

/** One event in full; the argument is its record, or its id when opened from the address. */
export function EventPostDetailsScreen() {
  // The params may be absent, in which case arg is undefined, no event is found and the view shows
  // its message or the spinner.
  const route = useRoute<RouteProp<AppParamList, typeof EVENT_DETAILS_ROUTE>>();
  const home = useScreenController(HomeController, () => createHomeController(primaryColorNow));
  const login = useScreenController(LoginController, () => new LoginController());
  const arg = route.params?.arg;
  return <EventDetailsView home={home} login={login} arg={arg} />;
}

/**
 * Takes its controllers as props, so it can be rendered without a navigator. It has to be an
 * observer because the request status is read during render: an event opened by id appears once
 * the feed has loaded.
 */
export const EventDetailsView = observer(function EventDetailsView({
  home,
  login,
  arg,
}: {
  home: HomeController;
  login: LoginController;
  /**
   * Either the event's record or an object with its postId, as parsed from the web address.
   */
  arg: RouteArguments[typeof EVENT_DETAILS_ROUTE] | undefined;
}) {
  const theme = useAppTheme();
  // The top inset is added to 8 points of padding, so an inset of 47 gives 55 and the title stays
  // below the status bar.
  const insets = useSafeAreaInsets();
  const appBarLayout = useAppBarClearance();
  // A record is used as it is, even if the feed does not hold it. An id is looked up in the home's
  // timeline, where entries flagged 'Post' do not match.
  const post = eventOf(arg, home);
  // The spinner needs both conditions. A record at hand is shown even while the feed reloads, and
  // a missing one after loading gives the message instead of an endless spinner.
  const loading = !post && home.requestStatus.get() === RequestStatus.loading;
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="event-details-screen">
      <View
        style={[styles.appBar, { backgroundColor: theme.appBar, paddingTop: insets.top + 8 }]}
        onLayout={appBarLayout}
      >
        <Pressable
          onPress={() => services().router.back()}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={theme.palette.onAppBar} />
        </Pressable>
        <Text
          style={[styles.appBarTitle, { color: theme.palette.onAppBar }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {post ? String(post.empName ?? '') : ''}
        </Text>
      </View>
      {post ? (
        <EventDetails key={post.id} post={post} home={home} login={login} />
      ) : loading ? (
        <ActivityIndicator style={styles.centre} color={theme.primary} />
      ) : (
        <Text style={[styles.centre, styles.missing, { color: theme.bodyLarge }]}>This event is not available.</Text>
      )}
    </View>
  );
});

/**
 * The parent keys this component by the event's id, so moving to another event mounts it afresh
 * and an expanded description does not carry over. It is not an observer; changing counts, markers
 * and toggles must be read in observer children, or they will not redraw.
 */
function EventDetails({ post, home, login }: { post: Data; home: HomeController; login: LoginController }) {
  // The instance check narrows the type to the class that has the detail calls. With anything else
  // ops is undefined, and the optional calls below are skipped as a whole, including their catch.
  const ops = home.eventVoteRequests instanceof EventInteractions ? home.eventVoteRequests : undefined;
  const theme = useAppTheme();
  const { width } = useSizes();
  // Runs on mount and again when one of the dependencies changes. A reload that puts a new record
  // object with the same id in place does not remount the component, but it does repeat these
  // requests.
  useEffect(() => {
    const id = String(post.id);
    // Not awaited, so the geocoding on the next line starts without waiting for the list. A
    // rejected list read is reported and the rest of the screen stays usable.
    void ops?.getInterestedListAPI(id).catch(reportFailure);
    void ops?.getLatLngFromAddress(post);
    // The user's name is passed on only if it is not empty and the crash controller is registered;
    // the check comes first so that the screen also works where that controller was not set up.
    const name = login.currentUser.data?.empName;
    if (name && controllerRegistry.isRegistered(FireBaseCrashlyticsController))
      void controllerRegistry.find(FireBaseCrashlyticsController).setUser(name);
  }, [ops, post, login]);
  const text = theme.displayMedium;
  const soft = theme.bodyLarge;
  return (
    <View style={styles.body}>
      <View style={[styles.picture, { backgroundColor: theme.palette.placeholder }]}>
        <CachedImage
          url={post.fileURL ?? ''}
          fit="cover"
          slotWidth={width}
          style={StyleSheet.absoluteFill}
          testID="event-picture"
        />
        <Pressable
          onPress={() => void home.postActions.sharePostLink?.(post, 0)}
          style={styles.share}
          accessibilityRole="button"
          accessibilityLabel="Share"
          testID="event-share"
        >
          <FeedIcon name="share" size={20} />
        </Pressable>
      </View>
      <View style={[styles.panel, { backgroundColor: theme.screenBackground }]}>
        <ScrollView contentContainerStyle={styles.panelContent} testID="event-details-scroll">
          <View style={styles.headRow}>
            <View style={styles.headTexts}>
              <Text style={[styles.title, { color: text }]} accessibilityRole="header">
                {post.title ?? ''}
              </Text>
              <View style={styles.dateRow}>
                <Ionicons name="time-outline" size={16} color={soft} />
                <Text
                  style={[styles.dates, { color: soft }]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  testID="event-dates"
                >
                  {dateRangeFormating(post.startDate, post.endDate)}
                </Text>
              </View>
            </View>
            <CustomDateWidget date={post.startDate} />
          </View>
          <AttendanceRow post={post} home={home} />
          <Text style={[styles.heading, { color: text }]} accessibilityRole="header">
            About Event
          </Text>
          <ReadMoreText
            text={post.description ?? ''}
            style={{ ...styles.about, color: soft }}
            linkColor={theme.brightness === 'dark' ? ColorConstants.amber : theme.primary}
            fontSize={14}
          />
          <Text style={[styles.heading, { color: text }]} accessibilityRole="header">
            Location
          </Text>
          <Text style={[styles.location, { color: soft }]}>{post.location ?? ''}</Text>
          <EventMap post={post} home={home} ops={ops} />
          <EventToggleButton post={post} home={home} ops={ops} />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Kept apart from EventDetails so that new markers redraw the map only, not the picture and texts.
 */
const EventMap = observer(function EventMap({
  post,
  home,
  ops,
}: {
  post: Data;
  home: HomeController;
  /**
   * May be undefined. The map is still drawn then, but it is not attached, and the button that
   * opens the map app does nothing.
   */
  ops: EventInteractions | undefined;
}) {
  const ground = useAppTheme().palette.placeholder;
  // Copying reads the list during render, which is what makes the observer redraw when a marker
  // arrives. It also hands the map a new array, so a comparison by reference sees the change.
  const markers = home.mapMarkers.slice();
  // Takes the first position that is not null or undefined: the interactions' default, then the
  // home's event location, then 0, 0. The geocoded place is shown through the markers and does not
  // change this order.
  const start = ops?.defaultPosition ?? home.eventLocation.get() ?? { latitude: 0, longitude: 0 };
  // The controller reaches the interactions when the map is created, and the same one is handed
  // back when the map goes, so they do not keep a map that is no longer there.
  return (
    <View style={[styles.mapFrame, { backgroundColor: ground }]}>
      <EventMapView
        initialPosition={start}
        initialZoom={MAP_FIRST_ZOOM}
        markers={markers}
        dark={isDarkNow()}
        onMapCreated={(controller) => void ops?.attachMapView(controller, isDarkNow()).catch(reportFailure)}
        onMapGone={(controller) => ops?.detachMapView(controller)}
        accessibilityLabel={`Map of ${post.location ?? 'the event'}`}
      />
      <Pressable
        onPress={() => void ops?.openPlatformWiseMap(String(post.location ?? null)).catch(reportFailure)}
        style={styles.navigate}
        accessibilityRole="button"
        accessibilityLabel="Open in maps"
        testID="event-map-navigate"
      >
        <MaterialIcons name="directions" size={24} color={ColorConstants.white} />
      </Pressable>
    </View>
  );
});

/**
 * One button serves two actions: a like for a completed event, interest for any other. State,
 * colours, icon and handler all follow from the same flag, so a change to one case must be made in
 * each of them.
 */
const EventToggleButton = observer(function EventToggleButton({
  post,
  home,
  ops,
}: {
  post: Data;
  home: HomeController;
  ops: EventInteractions | undefined;
}) {
  const theme = useAppTheme();
  // An exact comparison: 'Upcoming', 'Ongoing' and a missing flag all lead to the interest branch.
  const completed = post.flag === 'Completed';
  // Reading the observable here subscribes the button, so it redraws when the toggle changes the
  // record, even if that happens from another screen.
  const on = completed ? post.likeby.get() : post.interestedby.get();
  const p = theme.palette;
  // Filled: white on the deep red or the deep amber. Outlined: a tone of either that reads on
  // the screen's background.
  const fill = completed ? ColorConstants.likeRed : ColorConstants.amberFilled;
  // Colour of the border. An interested user gets amberFilled for both border and background;
  // without interest the border is the plain amber and the background is transparent. The like
  // uses the same red in both states.
  const colour = on ? fill : completed ? ColorConstants.likeRed : ColorConstants.amber;
  const offText = completed ? p.likeText : p.interestOutlineText;
  // Only the like changes its wording. 'Interested' reads the same on and off, so the fill, the
  // icon and the accessibility state have to carry the difference.
  const label = completed ? (on ? 'Liked' : 'Like') : 'Interested';
  // toggleInterest is given the server call as a function and its promise is caught here, so a
  // failure of the call or of the list read after it is reported. Without interactions an empty
  // async function takes the place of the call and the toggle can still run.
  const onPress = completed
    ? () => toggleLike(home, post)
    : () =>
        void toggleInterest(home, post, ops ? () => ops.interestToggledOnDetail(post) : async () => undefined).catch(
          reportFailure,
        );
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.toggle,
        { borderColor: colour, backgroundColor: on ? fill : 'transparent' },
        pressed && { opacity: 0.85 },
      ]}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      testID="event-toggle"
    >
      <FeedIcon
        name={completed ? 'liked' : on ? 'interested' : 'star'}
        size={20}
        tint={on ? ColorConstants.white : completed ? p.likeText : undefined}
      />
      <Text style={[styles.toggleText, { color: on ? ColorConstants.white : offText }]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The panel's top margin of -28 equals its corner radius: it slides over the picture so that the
 * rounded corners show picture behind them, leaving 250 - 28 = 222 points uncovered. Change the
 * two together. The round buttons likewise have a radius of half their side, 42 and 21, 48 and 24.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingBottom: 12 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, fontSize: 18, fontWeight: '700', fontFamily },
  centre: { marginTop: 60, alignSelf: 'center' },
  missing: { fontSize: 15, fontFamily },
  body: { flex: 1 },
  picture: { height: 250 },
  share: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: ColorConstants.coverButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { flex: 1, marginTop: -28, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  panelContent: { padding: 20, paddingBottom: 36 },
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headTexts: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800', fontFamily },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  dates: { flex: 1, fontSize: 13, fontFamily },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 22, marginBottom: 6, fontFamily },
  about: { fontSize: 14, lineHeight: 21, fontFamily },
  location: { fontSize: 14, fontFamily },
  mapFrame: { height: 220, borderRadius: 18, overflow: 'hidden', marginTop: 12 },
  navigate: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: ColorConstants.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 22,
    paddingVertical: 14,
    borderRadius: 26,
    borderWidth: 1.5,
  },
  toggleText: { fontSize: 16, fontWeight: '800', fontFamily },
});
