import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { HomeController } from '../../../core/feed/HomeController';
import { RequestStatus } from '../../../core/feed/RequestStatus';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { FeedIcon } from '../../widgets/feed/FeedIcon';
import type { FeedIconName } from '../../widgets/feed/feedIcons';

export const tabId = (index: number) => `home-tab-${index}`;
export const tabPanelId = (index: number) => `home-tabpanel-${index}`;

export const HOME_TABS: ReadonlyArray<{ label: string; icon: FeedIconName }> = [
  { label: 'Timeline', icon: 'timeline' },
  { label: 'Upcoming', icon: 'upcoming' },
  { label: 'Past', icon: 'past' },
  { label: 'Posts', icon: 'posts' },
];

/**
 * The four tabs. A tap moves the pager at once, and only while the pager is on screen; the
 * pager's page change is what selects the tab. During a load every tap is ignored.
 */
export const HomeTabBar = observer(function HomeTabBar({ home }: { home: HomeController }) {
  const theme = useAppTheme();
  const c = theme.palette;
  const selected = home.selectedTabIndex.get();
  const status = home.requestStatus.get();
  const loading = status === RequestStatus.loading;
  const pagerShown = status === RequestStatus.success;
  const tabs = useRef<Array<View | null>>([]);
  const onTap = (index: number) => {
    if (loading || !home.pageController.hasClients) return;
    home.pageController.jumpToPage(index);
  };
  // Keyboards (the web build): the arrows move the focus along the bar, round at its ends;
  // Space and Enter select the focused tab. Only the selected tab is a tab stop.
  const onKey = (index: number) => (e: { key: string; preventDefault(): void }) => {
    const last = HOME_TABS.length - 1;
    const target = {
      ArrowRight: index === last ? 0 : index + 1,
      ArrowLeft: index === 0 ? last : index - 1,
      Home: 0,
      End: last,
    }[e.key];
    if (target !== undefined) {
      e.preventDefault();
      tabs.current[target]?.focus();
    } else if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      onTap(index);
    }
  };
  return (
    <View style={[styles.bar, { backgroundColor: c.surface }]} accessibilityRole="tablist">
      {HOME_TABS.map((tab, index) => {
        const on = index === selected;
        const fg = on ? c.onFab : c.tabIdle;
        return (
          <Pressable
            key={tab.label}
            ref={(node) => {
              tabs.current[index] = node;
            }}
            onPress={() => onTap(index)}
            // Not in React Native's typings; react-native-web passes it to the element.
            {...({ onKeyDown: onKey(index) } as object)}
            tabIndex={on ? 0 : -1}
            nativeID={tabId(index)}
            // The pages exist only while the pager shows (not during a load or after a failure).
            aria-controls={pagerShown ? tabPanelId(index) : undefined}
            style={[styles.tab, on && { backgroundColor: theme.floatingActionButton }]}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            accessibilityLabel={tab.label}
            testID={`tab-${tab.label}`}
          >
            <FeedIcon name={tab.icon} size={17} tint={fg} />
            <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginHorizontal: 14,
    marginTop: 12,
    padding: 5,
    borderRadius: 26,
    gap: 2,
    shadowColor: ColorConstants.cardShadow,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // Equal quarters with the icon above its label: every label fits a phone's width whatever
  // the font, and the selected pill does not squeeze its neighbours.
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    paddingVertical: 7,
    paddingHorizontal: 2,
    borderRadius: 20,
  },
  label: { fontSize: 12, fontWeight: '700', fontFamily },
});
