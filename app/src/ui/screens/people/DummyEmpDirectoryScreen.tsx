/*
 * Lists employees with a search field, a department filter and paging. The directory controller
 * holds the search text, the chosen department, the loaded employees and the loading flags; the
 * screen itself keeps only whether the menu is open and where it hangs. Typing, choosing a
 * department and scrolling all call the controller, and the observer components redraw from what
 * it then exposes. Opening the menu asks for the departments, and a choice goes back to the
 * controller before the menu closes.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DepartmentData } from '../../../core/model/DepartmentData';
import { EmployeeDirectoryController } from '../../../core/people/EmployeeDirectoryController';
import { services } from '../../../core/services';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomTextField } from '../../widgets/CustomTextField';
import { EmployeeCard } from './EmployeeCard';
import { ScreenAppBar } from './ScreenAppBar';
import { ColorConstants } from '../../theme/AppTheme';

/** The employee directory: search, a department filter, and the cards. */
export const DummyEmpDirectoryScreen = observer(function DummyEmpDirectoryScreen() {
  const directory = useScreenController(EmployeeDirectoryController, () => new EmployeeDirectoryController());
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  // Bottom edge of the search row, measured on layout. The row and the menu share the same parent,
  // so the number can serve directly as the menu's top: a row at y 56 with height 74 puts the menu
  // at 130, over the chip row and the list.
  const [menuTop, setMenuTop] = useState(0);
  // Used for both the empty check and the list, so the two agree within a render. "No Data"
  // appears whenever this is empty, whatever the cause, and the list with its paging is not
  // mounted then.
  const shown = directory.shownEmployees;
  // Undefined means no filter. This one name drives the filter icon, the removable chip and the
  // check in the menu, so they change together.
  const chosen = directory.selectedDepartment.get().department;
  const { router } = services();
  const navigation = useNavigation();
  // Row keys join the employee ID and the position: ID 3 in the first row gives "3-0", and a
  // record without an ID in the fifth gives "x-4", so repeated or missing IDs still yield distinct
  // keys. The end threshold counts visible list lengths: at 1.5, a list 800 points high asks for
  // more once less than 1200 points remain below.
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="directory-screen">
      {/* Opened straight from an address, the directory may be the only screen: no back then. */}
      <ScreenAppBar title="Employee Contact Directory" showBack={navigation.canGoBack()} />
      <View style={styles.searchRow} onLayout={(e) => setMenuTop(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}>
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
        <Pressable
          onPress={() => {
            // Departments are requested only on the way from closed to open. The call isn't
            // awaited, so the menu opens at once and can show its loading note while the list is
            // still empty.
            if (!menuOpen) void directory.loadDepartmentList();
            setMenuOpen(!menuOpen);
          }}
          style={styles.filter}
          accessibilityRole="button"
          accessibilityLabel="Filter by department"
          accessibilityState={{ expanded: menuOpen }}
          aria-expanded={menuOpen}
          testID="department-filter"
        >
          <MaterialCommunityIcons
            name={chosen === undefined ? 'filter-variant' : 'filter-check'}
            size={26}
            color={theme.displayLarge}
          />
        </Pressable>
      </View>
      {chosen !== undefined ? (
        <View style={styles.chosenRow}>
          <Pressable
            onPress={() => void directory.selectDepartment(undefined)}
            style={[styles.chip, { borderColor: theme.displayLarge }]}
            accessibilityRole="button"
            accessibilityLabel={`Show all departments, not only ${chosen}`}
            testID="department-chip"
          >
            <Text style={[styles.chipText, { color: theme.displayLarge }]}>{chosen}</Text>
            <MaterialIcons name="close" size={16} color={theme.displayLarge} />
          </Pressable>
        </View>
      ) : null}
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: theme.bodyLarge }]}>No Data</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(e, i) => `${e.employeeID ?? 'x'}-${i}`}
          renderItem={({ item }) => (
            <EmployeeCard
              employee={item}
              onPress={() => void directory.openDetails(item, (route, details) => router.push(route, details))}
            />
          )}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          // The company comes a page at a time: the next is asked for well before the end shows.
          onEndReached={() => void directory.loadMore()}
          onEndReachedThreshold={1.5}
          ListFooterComponent={
            directory.loadingMore.get() ? (
              <ActivityIndicator
                style={styles.more}
                color={theme.displayLarge}
                accessibilityLabel="Loading more employees"
                testID="directory-more"
              />
            ) : null
          }
          testID="directory-list"
        />
      )}
      {menuOpen ? (
        <DepartmentMenu
          top={menuTop}
          loading={directory.loadingDepartments.get()}
          departments={directory.departmentList.slice()}
          chosen={chosen}
          onChoose={(d) => {
            // The choice is passed on without waiting for its result, so the menu closes in the
            // same tap. Undefined, from "All departments", clears the filter just as the chip
            // does.
            void directory.selectDepartment(d);
            setMenuOpen(false);
          }}
          onDismiss={() => setMenuOpen(false)}
        />
      ) : null}
    </View>
  );
});

/**
 * The department menu, dropped from the filter button over the list; a tap beside it closes it.
 * "All departments" comes first, the chosen entry carries a check.
 */
const DepartmentMenu = observer(function DepartmentMenu({
  top,
  loading,
  departments,
  chosen,
  onChoose,
  onDismiss,
}: {
  /**
   * Distance from the top of the screen's root view, which is the menu's positioning parent.
   */
  top: number;
  /**
   * Matters only while there are no departments: it picks between the loading and the "No
   * departments" note. Entries already present stay on show during a reload.
   */
  loading: boolean;
  /**
   * A copy of the controller's array taken in the parent's render, so adding or removing entries
   * here would not touch the controller's list.
   */
  departments: DepartmentData[];
  /**
   * A department name, not an ID; the check mark is decided by comparing names.
   */
  chosen: string | undefined;
  onChoose: (department: DepartmentData | undefined) => void;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  // "All departments" is an entry without a department, so choosing it passes undefined through
  // the same callback as the others. A department without an ID falls back to its position for a
  // key. With no departments these entries are not drawn at all, and a note takes their place.
  const entries: { key: string; label: string; department: DepartmentData | undefined }[] = [
    { key: 'all', label: 'All departments', department: undefined },
    ...departments.map((d, i) => ({ key: `${d.id ?? i}`, label: d.department ?? '', department: d })),
  ];
  // The dismiss layer has to come before the menu: later siblings are drawn on top, so taps on an
  // entry reach the entry and not the layer.
  return (
    <>
      {/* Covers the screen around the menu, so a tap anywhere else closes it. */}
      <Pressable
        onPress={onDismiss}
        accessible={false}
        focusable={false}
        style={StyleSheet.absoluteFill}
        testID="department-menu-dismiss"
      />
      <View
        style={[
          styles.menu,
          { top },
          { backgroundColor: theme.palette.surface, borderColor: theme.inputBorderEnabled },
        ]}
        // A choice of one: a radio group, so the chosen entry is announced as checked.
        accessibilityRole="radiogroup"
        accessibilityLabel="Departments"
        testID="department-menu"
      >
        {departments.length === 0 ? (
          <Text style={[styles.menuNote, { color: theme.bodyLarge }]}>
            {loading ? 'Loading departments…' : 'No departments'}
          </Text>
        ) : (
          entries.map((entry) => {
            // With no filter, "All departments" gives undefined === undefined and is checked. With
            // "Engineering" chosen, that entry compares undefined with "Engineering" and loses its
            // check to the one bearing the name.
            const selected = (entry.department?.department ?? undefined) === chosen;
            return (
              <Pressable
                key={entry.key}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => onChoose(entry.department)}
                style={({ pressed }) => [styles.menuItem, pressed && { opacity: 0.6 }]}
              >
                <Text style={[styles.menuText, { color: theme.displayMedium }, selected && styles.menuTextChosen]}>
                  {entry.label}
                </Text>
                {selected ? <MaterialIcons name="check" size={18} color={theme.displayLarge} /> : null}
              </Pressable>
            );
          })
        )}
      </View>
    </>
  );
});

/**
 * Defined at module level so its identity stays the same between renders; a component created
 * inside the screen would be a new type each time and make React remount every separator.
 */
function Gap() {
  return <View style={{ height: 8 }} />;
}

/**
 * The menu's right offset of 14 matches the search row's padding, lining up their edges; its top
 * is supplied at render. Elevation draws the shadow on Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingTop: 16,
    paddingBottom: 10,
  },
  field: { flex: 1 },
  filter: { padding: 8 },
  menu: {
    position: 'absolute',
    right: 14,
    minWidth: 200,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    elevation: 6,
    zIndex: 5,
    paddingVertical: 6,
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 11,
  },
  menuText: { fontSize: 14, fontFamily },
  menuTextChosen: { fontWeight: '700' },
  menuNote: { fontSize: 14, paddingHorizontal: 16, paddingVertical: 11, fontFamily },
  chosenRow: { flexDirection: 'row', paddingHorizontal: 14, paddingBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  chipText: { fontSize: 13, fontWeight: '600', fontFamily },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, fontFamily },
  list: { paddingHorizontal: 14, paddingBottom: 24 },
  more: { paddingVertical: 16 },
});
