/*
 * Lists users in a bottom sheet, each with avatar, name and department. The opener passes the
 * users as the overlay's argument; the sheet copies them at its first render and draws from that
 * copy alone.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import type { OverlayProps } from '../../overlays/OverlayTable';
import { CustomTitleBar } from '../../widgets/CustomTitleBar';
import { CustomUserAvatar } from '../../widgets/feed/CustomUserAvatar';

export const INTERESTED_USERS_SHEET = 'CustomInterestedBottomSheet';

/** The users that the list holds when the sheet opens, in order; rows do nothing when tapped. */
export const CustomInterestedBottomSheet = observer(function CustomInterestedBottomSheet({
  argument,
}: OverlayProps<'CustomInterestedBottomSheet'>) {
  const theme = useAppTheme();
  // The initializer runs once per mount, so a later render with another argument still shows the
  // first list. A missing argument gives an empty list. As the copy is never reordered, the row
  // index is a stable key.
  const [users] = useState(() => [...(argument ?? [])]);
  return (
    <View testID="interested-sheet" accessibilityLabel="Users List">
      <CustomTitleBar title="Users List" />
      <ScrollView style={styles.list}>
        {users.map((u, i) => (
          <View
            key={i}
            style={[styles.row, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.bodyLarge }]}
            testID="interested-user"
          >
            <CustomUserAvatar name={u.userName ?? ''} imageUrl={u.profilePic} size={44} />
            <View style={styles.texts}>
              <Text style={[styles.title, { color: theme.displayMedium }]} numberOfLines={1}>
                {u.userName ?? ''}
              </Text>
              <Text style={[styles.subtitle, { color: theme.bodyLarge }]} numberOfLines={1}>
                {u.department ?? ''}
              </Text>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The list scrolls past 420 points. With a 44-point avatar and 10 points of padding above and
 * below, a row is at least 64 high, so no more than six whole rows show at once.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', fontFamily },
  subtitle: { fontSize: 13, marginTop: 2, fontFamily },
});
