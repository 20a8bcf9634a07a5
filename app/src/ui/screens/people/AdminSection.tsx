/*
 * Draws a bordered box whose rows take an admin to the event management and report screens. The
 * login controller comes in as a prop and its current user alone decides whether the box is drawn.
 * A press looks up the router in services at that moment and pushes the row's route, so the
 * section keeps no state of its own.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MANAGE_EVENTS_ROUTE } from '../../../core/events/eventScreens';
import { services } from '../../../core/services';
import type { LoginController } from '../../../core/signin/LoginController';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';

/** What an admin runs from the profile; nothing for anyone else. One row per admin screen. */
export const AdminSection = observer(function AdminSection({ login }: { login: LoginController }) {
  // Stays above the early return: hooks must run in the same order on every render, even if the
  // admin flag changes between two of them.
  const theme = useAppTheme();
  if (!login.currentUser.isAdmin) return null;
  const text = { color: theme.displayMedium, fontFamily };
  return (
    <View
      style={[styles.box, { borderColor: theme.palette.border, backgroundColor: theme.palette.surface }]}
      testID="admin-section"
    >
      <Text style={[styles.heading, { color: theme.palette.textSoft, fontFamily }]} accessibilityRole="header">
        Admin
      </Text>
      <Pressable
        style={styles.row}
        onPress={() => services().router.push(MANAGE_EVENTS_ROUTE)}
        accessibilityRole="button"
        accessibilityLabel="Manage events"
        testID="manage-events-row"
      >
        <MaterialIcons name="event" size={22} color={theme.displayMedium} />
        <Text style={[styles.label, text]}>Manage events</Text>
      </Pressable>
      <Pressable
        style={styles.row}
        onPress={() => services().router.push('/reports_screen')}
        accessibilityRole="button"
        accessibilityLabel="Reports"
        testID="admin-reports-row"
      >
        <MaterialIcons name="flag" size={22} color={theme.displayMedium} />
        <Text style={[styles.label, text]}>Reports</Text>
      </Pressable>
    </View>
  );
});

/**
 * The label's flex takes the width left beside the 22-point icon, and minHeight lets a row grow
 * past 56 when larger text needs it.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginBottom: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14 },
  heading: { fontSize: 13, fontWeight: '700', paddingTop: 10, textTransform: 'uppercase' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
});
