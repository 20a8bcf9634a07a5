import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { EmployeeDirectoryController } from '../../../core/people/EmployeeDirectoryController';
import { services } from '../../../core/services';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomTextField } from '../../widgets/CustomTextField';
import { EmployeeCard } from './EmployeeCard';
import { ScreenAppBar } from './ScreenAppBar';
import { ColorConstants } from '../../theme/AppTheme';

/** The employee directory: search, a department filter with no entries yet, and the cards. */
export const DummyEmpDirectoryScreen = observer(function DummyEmpDirectoryScreen() {
  const directory = useScreenController(EmployeeDirectoryController, () => new EmployeeDirectoryController());
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const list = directory.employeeList;
  const { router } = services();
  const navigation = useNavigation();
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="directory-screen">
      {/* Opened straight from an address, the directory may be the only screen: no back then. */}
      <ScreenAppBar title="Employee Contact Directory" showBack={navigation.canGoBack()} />
      <View style={styles.searchRow}>
        <View style={styles.field}>
          <CustomTextField
            label="Search here"
            controller={directory.searchField}
            textInputAction="done"
            testID="directory-search"
            onChanged={(text) => void directory.onSearchChanged(text)}
            onFieldSubmitted={(text) => void directory.onSearchSubmitted(text)}
            suffixIcon={<MaterialIcons name="search" size={22} color={theme.displayLarge} />}
          />
        </View>
        <Pressable onPress={() => setMenuOpen((o) => !o)} style={styles.filter} accessibilityRole="button" accessibilityLabel="Filter by department" accessibilityState={{ expanded: menuOpen }} testID="department-filter">
          <MaterialCommunityIcons name="filter-variant" size={26} color={theme.displayLarge} />
        </Pressable>
      </View>
      {menuOpen ? (
        <View style={[styles.menu, { backgroundColor: theme.palette.surface }]} accessibilityRole="menu" testID="department-menu">
          {directory.departmentList.map((d, i) => (
            <Pressable key={d.id ?? i} accessibilityRole="menuitem" onPress={() => setMenuOpen(false)} style={styles.menuItem}>
              <Text style={{ color: theme.displayMedium }}>{d.department ?? ''}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {list.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: theme.bodyLarge }]}>No Data</Text>
        </View>
      ) : (
        <FlatList
          data={list.slice()}
          keyExtractor={(e, i) => `${e.employeeID ?? 'x'}-${i}`}
          renderItem={({ item }) => <EmployeeCard employee={item} onPress={() => void directory.openDetails(item, (route, details) => router.push(route, details))} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="directory-list"
        />
      )}
    </View>
  );
});

function Gap() {
  return <View style={{ height: 8 }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingTop: 16, paddingBottom: 10 },
  field: { flex: 1 },
  filter: { padding: 8 },
  menu: { position: 'absolute', right: 14, top: 140, minWidth: 160, minHeight: 24, borderRadius: 8, elevation: 4, zIndex: 5, paddingVertical: 4, shadowColor: ColorConstants.shadow, shadowOpacity: 0.15, shadowRadius: 8 },
  menuItem: { paddingHorizontal: 14, paddingVertical: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, fontFamily },
  list: { paddingHorizontal: 14, paddingBottom: 24 },
});
