import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LiveUpdates } from '../../../core/live/LiveUpdates';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';

/**
 * Over the top of the Timeline and Posts lists while posts that arrived wait for a reader who
 * has scrolled down: a tap takes the list to its top and brings them in.
 */
export const NewPostsPill = observer(function NewPostsPill({ live }: { live: LiveUpdates | undefined }) {
  const theme = useAppTheme();
  if (!live?.pillShown) return null;
  const onFab = theme.palette.onFab;
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Pressable
        onPress={() => live.showNewPosts()}
        style={({ pressed }) => [
          styles.pill,
          { backgroundColor: theme.floatingActionButton },
          pressed && { opacity: 0.85 },
        ]}
        accessibilityRole="button"
        accessibilityLabel="New posts"
        testID="new-posts-pill"
      >
        <MaterialCommunityIcons aria-hidden name="arrow-up" size={16} color={onFab} />
        <Text style={[styles.text, { color: onFab }]}>New posts</Text>
      </Pressable>
    </View>
  );
});

/** The bell's count of unread inbox entries; nothing while there are none. */
export const BellBadge = observer(function BellBadge({ live }: { live: LiveUpdates | undefined }) {
  const n = live?.unreadInbox.get() ?? 0;
  if (n === 0) return null;
  return (
    <View style={styles.badge} pointerEvents="none" aria-hidden testID="bell-badge">
      <Text style={styles.badgeText}>{n > 99 ? '99+' : String(n)}</Text>
    </View>
  );
});

/** The bell's name for assistive technology, with the count the badge shows. */
export function bellLabel(live: LiveUpdates | undefined): string {
  const n = live?.unreadInbox.get() ?? 0;
  return n === 0 ? 'Notifications' : `Notifications, ${n} unread`;
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center', zIndex: 5 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { fontSize: 14, fontWeight: '700', fontFamily },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorConstants.errorRed,
    borderWidth: 1.5,
    borderColor: ColorConstants.white,
  },
  badgeText: { color: ColorConstants.white, fontSize: 11, fontWeight: '700', fontFamily },
});
