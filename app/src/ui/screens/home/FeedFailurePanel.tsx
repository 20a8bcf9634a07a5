/*
 * Fills the home screen's content area when HomeView finds the request status failed. The title
 * follows the selected tab, the reason comes from loadFailure, and the button starts the load
 * again. The panel keeps no state of its own: as an observer it redraws when one of those values
 * changes, and it goes away when HomeView sees another status.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { HomeController } from '../../../core/feed/HomeController';
import { recordUncaught } from '../../../core/shell/telemetry/crashHooks';
import { tr } from '../../../core/shell/appearance/translations';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';

/** What the panel says failed, by the tab the user is on. */
const TITLES = [
  "Couldn't load the timeline",
  "Couldn't load the upcoming events",
  "Couldn't load the past events",
  "Couldn't load the posts",
];

/** Shown instead of the tabs when the feed could not be loaded: what failed, and a retry. */
export const FeedFailurePanel = observer(function FeedFailurePanel({ home }: { home: HomeController }) {
  const theme = useAppTheme();
  // This is the same call that pull-to-refresh makes, so it reloads the whole feed and not just
  // the tab named in the title. The catch keeps a rejected load from becoming an unhandled
  // rejection.
  const retry = () => {
    // A second failure is shown by this same panel; its technical side goes to the crash reporter.
    home.getEventsAndPosts().catch(recordUncaught);
  };
  // The tab index picks the entry, so TITLES must keep the order of the pages in buildTabPages: 2
  // gives the past events. An index outside 0 to 3 falls back to the timeline's title. The English
  // text is also what tr is given to look up.
  const title = TITLES[home.selectedTabIndex.get()] ?? TITLES[0];
  return (
    <View style={styles.wrap} testID="feed-failure">
      <View style={[styles.badge, { backgroundColor: theme.palette.surface }]}>
        <MaterialCommunityIcons aria-hidden name="cloud-off-outline" size={44} color={ColorConstants.amber} />
      </View>
      <Text style={[styles.title, { color: theme.displayLarge }]} accessibilityRole="header">
        {tr(title)}
      </Text>
      <Text style={[styles.reason, { color: theme.bodyLarge }]} testID="feed-failure-reason">
        {home.loadFailure.get() ?? ''}
      </Text>
      <Pressable
        onPress={retry}
        accessibilityLabel={tr('Retry')}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.floatingActionButton },
          pressed && { opacity: 0.8 },
        ]}
        accessibilityRole="button"
      >
        <MaterialCommunityIcons aria-hidden name="refresh" size={20} color={theme.palette.onFab} />
        <Text style={[styles.buttonText, { color: theme.palette.onFab }]}>{tr('Retry')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The badge's radius is half its side, 42 of 84, which makes it a circle.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', fontFamily },
  reason: { fontSize: 14, textAlign: 'center', lineHeight: 20, fontFamily },
  button: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 26,
    paddingVertical: 12,
    borderRadius: 24,
  },
  buttonText: { fontSize: 15, fontWeight: '700', fontFamily },
});
