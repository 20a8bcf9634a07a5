// The profile's admin section, shown to admins only: one row per admin screen. The server
// checks the role again on every admin call; this only decides what the profile offers.
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { services } from '../../../core/services';
import type { LoginController } from '../../../core/signin/LoginController';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const ROWS: { label: string; icon: IconName; route: string; testID: string }[] = [
  { label: 'Reports', icon: 'flag', route: '/reports_screen', testID: 'admin-reports-row' },
];

export const AdminSection = observer(function AdminSection({ login }: { login: LoginController }) {
  const theme = useAppTheme();
  if (login.isGuestLogin || login.currentUser.data?.isAdmin !== true) return null;
  const text = { color: theme.displayMedium, fontFamily };
  return (
    <View style={[styles.box, { borderColor: theme.palette.border, backgroundColor: theme.palette.surface }]} testID="admin-section" role="group" aria-label="Admin">
      <Text style={[styles.heading, { color: theme.palette.muted }]}>Admin</Text>
      {ROWS.map((row) => (
        <Pressable key={row.route} style={styles.row} onPress={() => services().router.push(row.route)} accessibilityRole="button" accessibilityLabel={row.label} testID={row.testID}>
          <MaterialIcons name={row.icon} size={22} color={theme.displayMedium} />
          <Text style={[styles.label, text]}>{row.label}</Text>
          <MaterialIcons name="chevron-right" size={22} color={theme.palette.muted} />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginBottom: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase', marginTop: 10, fontFamily },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
});
