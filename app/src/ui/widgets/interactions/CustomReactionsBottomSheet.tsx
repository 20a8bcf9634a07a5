/*
 * Draws the sheet that lists who reacted to a post, reading its data from the observables on the
 * home controller. It fetches nothing itself: the reaction strip starts the request just before
 * opening the sheet, and this observer redraws as the loading flag and the counts change. The body
 * is a placeholder while loading, an empty message when there are no details, or a row of tabs
 * over a list. Choosing a tab only filters the rows already held, and the list receives the
 * sheet's close function as its `onRemoved`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { reactionNames } from '../../../core/interactions/reactionSet';
import type { ReactionData } from '../../../core/model/ReactionCountResponseModel';
import { ShimmerListTile } from '../../screens/home/ShimmerListTile';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import type { OverlayProps } from '../../overlays/OverlayTable';
import { CustomTitleBar } from '../CustomTitleBar';
import { CustomReactionListView } from './CustomReactionListView';
import { ReactionImage } from './ReactionImage';
import { ColorConstants } from '../../theme/AppTheme';

/** Who reacted to a post: "All" and one tab per reaction present, each with its count. */
export const CustomReactionsBottomSheet = observer(function CustomReactionsBottomSheet({
  argument,
  close,
}: OverlayProps<'custom_reactions_bottomsheet'>) {
  const post = argument;
  const home = controllerRegistry.find(HomeController);
  const theme = useAppTheme();
  const { hp } = useSizes();
  const [tab, setTab] = useState(0);
  const counts = home.reactionCounts.get();
  const loading = home.isReactionsLoading.get();
  const entries = counts.reactionDetails;
  const rows: ReactionData[] = counts.data ?? [];

  let body;
  // Loading is tested first, so a request still under way is not shown as "No one reacted yet!".
  if (loading) body = <ShimmerListTile />;
  else if (entries === undefined) {
    // Reached only when the details are undefined. An empty array goes to the branch below and
    // shows the "All" tab alone.
    body = (
      <View style={styles.empty} testID="reactions-empty">
        <MaterialCommunityIcons name="emoticon-sad-outline" size={44} color={theme.bodyLarge} />
        <Text style={[styles.emptyText, { color: theme.displayMedium }]}>No one reacted yet!</Text>
      </View>
    );
  } else {
    // Tab 0 is "All" and tab n stands for entries[n - 1], so entries.length is the highest valid
    // index. If tab 3 was chosen and a redraw leaves two entries, min(3, 2) selects tab 2;
    // unclamped, entries[2] would be undefined and reading its id would throw.
    const selected = Math.min(tab, entries.length);
    const pageRows = selected === 0 ? rows : rows.filter((r) => r.reactionId === entries[selected - 1].reactionId);
    // The order must stay "All" first and then the entries as they come, because the filter above
    // and the test ids below both look up entries[i - 1].
    const tabs = [
      {
        key: 'all',
        label: `All, ${counts.reactionTotalCount ?? ''}`,
        content: (
          <Text
            style={[styles.tabText, { color: theme.displayMedium }]}
          >{`All ${counts.reactionTotalCount ?? ''}`}</Text>
        ),
      },
      ...entries.map((e, i) => ({
        key: `r${i}`,
        label: `${reactionNames[e.reactionId ?? 0] || 'Reaction'}, ${e.reactCount ?? ''}`,
        content: (
          <>
            <ReactionImage id={e.reactionId} size={22} />
            <Text style={[styles.tabText, { color: theme.displayMedium }]}>{String(e.reactCount ?? '')}</Text>
          </>
        ),
      })),
    ];
    body = (
      <>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabRow}
          contentContainerStyle={styles.tabRowContent}
          accessibilityRole="tablist"
        >
          {tabs.map((t, i) => (
            <Pressable
              key={t.key}
              onPress={() => setTab(i)}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected: i === selected }}
              style={[
                styles.tab,
                i === selected && { borderBottomColor: theme.displayLarge, backgroundColor: theme.palette.highlight },
              ]}
              testID={i === 0 ? 'reaction-tab-all' : `reaction-tab-${entries[i - 1].reactionId}`}
            >
              {t.content}
            </Pressable>
          ))}
        </ScrollView>
        <CustomReactionListView post={post} rows={pageRows} onRemoved={close} />
      </>
    );
  }

  // The height is the same in all three states, so the sheet does not change size when the
  // placeholder gives way to the list.
  return (
    <View style={{ height: hp(62) }} testID="reactions-sheet" role="dialog" aria-label="Reactions">
      <CustomTitleBar title="Reactions" />
      <View style={styles.body}>{body}</View>
    </View>
  );
});

/**
 * The transparent bottom border reserves the 3 pixels that the selected tab colours, so selecting
 * one shifts nothing.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingBottom: 40 },
  emptyText: { fontSize: 15, fontFamily },
  tabRow: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: ColorConstants.tabRule },
  tabRowContent: { paddingHorizontal: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    minHeight: 44,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  tabText: { fontSize: 14, fontWeight: '600', fontFamily },
});
