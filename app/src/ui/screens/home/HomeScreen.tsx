/*
 * Draws the home screen: an app bar with greeting, bell, avatar and search field, then the tab
 * bar, the feed and a button for a new post. HomeScreen obtains the controllers, runs two effects
 * on mount and passes the feed and login controllers to HomeView, which does the drawing. HomeView
 * follows the feed's request status and swaps the middle of the screen between a shimmer, a
 * failure panel and the pager. The pager's pages are built once and share one feed controller, so
 * a pull on one page reloads the lists of all four. That controller also carries the showcase keys
 * and receives the tour's host during render.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { createCreatePostController } from '../../../core/authoring/createCreatePostController';
import { CreatePostController } from '../../../core/authoring/CreatePostController';
import { createHomeController } from '../../../core/feed/createHomeController';
import { HomeController } from '../../../core/feed/HomeController';
import type { EventTab } from '../../../core/feed/FeedPaging';
import { RequestStatus } from '../../../core/feed/RequestStatus';
import { localStore, StoreKeys } from '../../../core/LocalStore';
import { services } from '../../../core/services';
import { FireBaseCrashlyticsController } from '../../../core/shell/telemetry/FireBaseCrashlyticsController';
import { tr } from '../../../core/shell/appearance/translations';
import { LoginController } from '../../../core/signin/LoginController';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { primaryColorNow, useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomShowCase } from '../../widgets/feed/CustomShowCase';
import { CustomUserAvatar } from '../../widgets/feed/CustomUserAvatar';
import { ShowcaseHost, type ShowcaseHandle } from '../../widgets/feed/ShowcaseHost';
import { CustomListView } from './CustomListView';
import { FeedFailurePanel } from './FeedFailurePanel';
import { HomePager } from './HomePager';
import { HomeTabBar } from './HomeTabBar';
import { PullToRefresh } from './PullToRefresh';
import { ShimmerListWidget } from './ShimmerListWidget';
import { TimeLineListview } from './TimeLineListview';
import { BellBadge, bellLabel, NewPostsPill } from './NewPostsPill';
import { checkForTheUpdate } from '../../../core/feed/homeExtras';
import { fingersOnScreen } from '../../fingersOnScreen';
import './homeOverlays';
import { useAppBarClearance } from '../../overlays/appBarClearance';

/** The greeting's name: "Guest" for the guest account, else the first word of the name. */
export function greetingName(login: LoginController): string {
  // The guest test comes first, so an empName stored on a guest account never reaches the
  // greeting.
  if (login.isGuestLogin) return 'Guest';
  // Missing user data and a missing name both become an empty string, so the caller always gets a
  // string to put in the greeting.
  const name = login.currentUser.data?.empName ?? '';
  // For "First Last" the blank is at 5 and the slice gives "First"; for "First" the index is -1
  // and the whole name is kept. Only a plain space splits the name.
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/** The four pages, each its list under a pull-to-refresh that reloads the whole feed. */
export function buildTabPages(home: HomeController): ReactNode[] {
  // The arrow hands back what the reload returns, unlike the paging callbacks below, which discard
  // their result with void.
  const refresh = () => home.getEventsAndPosts();
  // The Timeline and Posts lists go on by the Timeline's pages; each event tab by its own.
  const paged = { onEndReached: () => void home.loadNextPage(), isPageLoading: () => home.paging.isLoading.get() };
  // The tab's key selects both the loader and the loading flag, so Upcoming and Past page
  // independently of each other. The flag is passed as a function because the pages are built only
  // once: a value read here would stay as it was at that moment.
  const eventsPaged = (tab: EventTab) => ({
    onEndReached: () => void home.loadNextEvents(tab),
    isPageLoading: () => home.paging.tabs[tab].isLoading.get(),
  });
  // The order must match HOME_TABS in the tab bar, since a tap passes the tab's index to
  // jumpToPage: index 2 has to be the Past page. The children are functions, so each list is read
  // from the controller when PullToRefresh calls them, not when this array is built. The
  // pull-to-refresh props are spread last and win over an earlier prop of the same name.
  return [
    <PullToRefresh key="timeline" onRefresh={refresh}>
      {(p) => <TimeLineListview items={home.timelineList} live={home.live} {...paged} {...p} />}
    </PullToRefresh>,
    <PullToRefresh key="upcoming" onRefresh={refresh}>
      {(p) => <CustomListView items={home.upcomingEventList} type="Upcoming" {...eventsPaged('upcoming')} {...p} />}
    </PullToRefresh>,
    <PullToRefresh key="past" onRefresh={refresh}>
      {(p) => <CustomListView items={home.pastEventList} type="Completed" {...eventsPaged('past')} {...p} />}
    </PullToRefresh>,
    <PullToRefresh key="posts" onRefresh={refresh}>
      {(p) => <CustomListView items={home.postList} type="Post" live={home.live} {...paged} {...p} />}
    </PullToRefresh>,
  ];
}

/**
 * Keeps controller creation and the mount effects apart from the drawing, so HomeView can be
 * rendered with whatever controllers it is given.
 */
export function HomeScreen() {
  const login = useScreenController(LoginController, () => new LoginController());
  const home = useScreenController(HomeController, () => createHomeController(primaryColorNow));
  // The composer lives as long as this screen; the compose, crop and preview screens find it.
  useScreenController(CreatePostController, () => createCreatePostController(primaryColorNow));
  // Puts the user's name on crash reports. The effect is keyed on the controller instance, so it
  // reads the name present after mounting, and a later change inside the same controller does not
  // run it again.
  useEffect(() => {
    const name = login.currentUser.data?.empName;
    // An empty or missing name is skipped, and the registry is asked before find so that the
    // screen also works where crash reporting was not registered. The result of setUser is not
    // awaited; nothing here depends on it.
    if (name && controllerRegistry.isRegistered(FireBaseCrashlyticsController)) {
      void controllerRegistry.find(FireBaseCrashlyticsController).setUser(name);
    }
  }, [login]);
  // Looks for a newer version in the store once per mount, as the dependency list is empty.
  // Without a sharing service there is no store lookup to pass, so the check is left out. The
  // undefined only holds the third argument's place.
  useEffect(() => {
    const { sharing, router } = services();
    if (sharing) checkForTheUpdate(sharing.storeLookup(), router, undefined, fingersOnScreen);
  }, []);
  return <HomeView home={home} login={login} />;
}

/** The home screen's content for the given controllers. */
export const HomeView = observer(function HomeView({ home, login }: { home: HomeController; login: LoginController }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const appBarLayout = useAppBarClearance();
  // The state initializer runs on the first render only, so the page elements keep their identity
  // when the status or the theme changes here. Calling buildTabPages directly would make new
  // elements on each render. The pages stay bound to the home controller of that first render.
  const [tabPages] = useState(() => buildTabPages(home));
  // The controller is given the ref object, not its current value. That makes the assignment
  // possible during render, while current is still null; ShowcaseHost fills it in when it mounts.
  const tour = useRef<ShowcaseHandle>(null);
  // The tour runs under this screen; the step that starts it finds the host here.
  home.showCaseBuildContext = tour;
  const { router } = services();
  // Reading the status inside the observer is what subscribes this view to it, so a change renders
  // the view again and the content is chosen anew.
  const status = home.requestStatus.get();
  // The user may be absent, which is why the avatar below falls back to an empty name and image
  // address.
  const user = login.currentUser.data;
  const onFab = theme.palette.onFab;

  // Only loading and failed are tested for; every other status gets the pager. The three are
  // different component types, so a change of status unmounts the previous one together with its
  // local state. The app bar and the tab bar lie outside this choice and stay mounted.
  let content: ReactNode;
  if (status === RequestStatus.loading) content = <ShimmerListWidget />;
  else if (status === RequestStatus.failed) content = <FeedFailurePanel home={home} />;
  else content = <HomePager home={home} pages={tabPages} />;

  // Finishing the tour stores the visited flag. The safe-area insets are added to fixed gaps: a
  // top inset of 47 gives the app bar a padding of 57, and a bottom inset of 34 puts the button 52
  // above the edge. The button's row spans the full width, so "box-none" is needed to let touches
  // beside the button reach the list below. The new posts pill comes after the content to lie over
  // it, and is left out unless the feed has loaded.
  return (
    <ShowcaseHost ref={tour} onFinish={() => localStore.write(StoreKeys.homeScreenVisited, true)}>
      <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="home-screen">
        <View
          style={[styles.appBar, { backgroundColor: theme.appBar, paddingTop: insets.top + 10 }]}
          onLayout={appBarLayout}
        >
          <View style={styles.appBarRow}>
            <Text
              style={[styles.greeting, { color: theme.palette.onAppBar }]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {home.greetingMessage(greetingName(login))}
            </Text>
            <CustomShowCase
              showcaseKey={home.notificationShowcaseKey}
              description={tr('Check Notification')}
              child={
                <Pressable
                  onPress={() => router.push('/notification_screen')}
                  hitSlop={8}
                  style={styles.iconButton}
                  accessibilityRole="button"
                  accessibilityLabel={bellLabel(home.live)}
                >
                  <Ionicons aria-hidden name="notifications-outline" size={24} color={theme.palette.onAppBar} />
                  <BellBadge live={home.live} />
                </Pressable>
              }
            />
            <CustomShowCase
              showcaseKey={home.profileShowcaseKey}
              description={tr('Check your Profile')}
              child={
                <Pressable
                  onPress={() => router.push('/userprofile_screen')}
                  style={styles.avatar}
                  accessibilityRole="button"
                  accessibilityLabel="Profile"
                >
                  <CustomUserAvatar name={user?.empName ?? ''} imageUrl={user?.profilePicUrl ?? ''} size={40} />
                </Pressable>
              }
            />
          </View>
          {/* The search field of the app bar: it opens the search screen, where typing happens. */}
          <Pressable
            onPress={() => router.push('/search_screen')}
            style={styles.searchField}
            accessibilityRole="button"
            accessibilityLabel="Search"
            testID="home-search"
          >
            <Ionicons aria-hidden name="search" size={18} color={theme.palette.onAppBar} />
            <Text style={[styles.searchHint, { color: theme.palette.onAppBar }]} numberOfLines={1}>
              Search
            </Text>
          </Pressable>
        </View>
        <CustomShowCase
          showcaseKey={home.tabsShowcaseKey}
          description={tr('Timeline, Upcoming/Past events, Posts')}
          child={<HomeTabBar home={home} />}
        />
        <View style={styles.content}>
          {content}
          {status === RequestStatus.success ? <NewPostsPill live={home.live} /> : null}
        </View>
        <View style={[styles.fabRow, { bottom: insets.bottom + 18 }]} pointerEvents="box-none">
          <CustomShowCase
            showcaseKey={home.newPostShowcaseKey}
            description={tr('Create New Post')}
            child={
              <Pressable
                onPress={() => router.push('/createpost_screen')}
                style={({ pressed }) => [
                  styles.fab,
                  { backgroundColor: theme.floatingActionButton },
                  pressed && { opacity: 0.85 },
                ]}
                accessibilityRole="button"
                accessibilityLabel={tr('New Post')}
              >
                <MaterialCommunityIcons aria-hidden name="plus" size={22} color={onFab} />
                <Text style={[styles.fabText, { color: onFab }]}>{tr('New Post')}</Text>
              </Pressable>
            }
          />
        </View>
      </View>
    </ShowcaseHost>
  );
});

/**
 * The greeting's flex takes the spare width, which keeps the bell and avatar at the right edge and
 * cuts a long name to one line. The content's flex takes the height left under the tab bar, and
 * the pill is positioned against that box. The avatar ring's radius of 22 is half of 44: the
 * picture's 40 plus a border of 2 on either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: {
    paddingHorizontal: 16,
    paddingBottom: 14,
    gap: 12,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
  },
  appBarRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: ColorConstants.appBarButton,
  },
  searchHint: { flex: 1, fontSize: 15, fontFamily },
  greeting: { flex: 1, fontSize: 19, fontWeight: '700', fontFamily },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorConstants.appBarButton,
  },
  avatar: { borderRadius: 22, borderWidth: 2, borderColor: ColorConstants.appBarRing },
  content: { flex: 1 },
  fabRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 22,
    paddingVertical: 14,
    borderRadius: 28,
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fabText: { fontSize: 15, fontWeight: '700', letterSpacing: 0.3, fontFamily },
});
