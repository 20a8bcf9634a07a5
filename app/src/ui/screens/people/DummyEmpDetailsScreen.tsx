/*
 * Shows a colleague's record that arrives whole as the route's argument; nothing is loaded here.
 * With a record, the shared employee card is followed by personal and contact lines. Without one,
 * only the app bar is drawn and an effect sends the user back.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { services } from '../../../core/services';
import type { AppParamList } from '../../navigation/NavigationRouter';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { EmployeeCard } from './EmployeeCard';
import { ScreenAppBar } from './ScreenAppBar';

/** One colleague in full, as the directory handed it over. */
export const DummyEmpDetailsScreen = observer(function DummyEmpDetailsScreen() {
  // Both the params and their arg may be absent, so every use below has to allow for undefined.
  const details = useRoute<RouteProp<AppParamList, '/dummy_emp_details_screen'>>().params?.arg;
  const theme = useAppTheme();
  // Leaving is a side effect and so waits until after the render; the body must therefore cope
  // with one pass that has no record.
  useEffect(() => {
    // Reached without a record (a browser's history): there is nothing to show.
    if (!details) services().router.back();
  }, [details]);
  // Built on each render because the colours follow the theme. A missing field keeps its label:
  // with no gender the line reads "Gender: " instead of showing "undefined".
  const heading = [styles.heading, { color: theme.displayLarge }];
  const line = [styles.line, { color: theme.displayMedium }];
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="employee-details-screen">
      <ScreenAppBar title="Employee Details" />
      {details ? (
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={heading} accessibilityRole="header">
            Employee Profile
          </Text>
          <EmployeeCard employee={details} />
          <Text style={heading} accessibilityRole="header">
            Personal Information
          </Text>
          <View style={styles.group}>
            <Text style={line}>{`Date of Birth: ${details.dateOfBirth ?? ''}`}</Text>
            <Text style={line}>{`Gender: ${details.gender ?? ''}`}</Text>
            <Text style={line}>{`Nationality: ${details.nationality ?? ''}`}</Text>
          </View>
          <Text style={heading} accessibilityRole="header">
            Contact Information
          </Text>
          <View style={styles.group}>
            <Text style={line}>{`Address: ${details.address1 ?? ''}`}</Text>
            <Text style={line}>{`City: ${details.city ?? ''}`}</Text>
            <Text style={line}>{`Country: ${details.country ?? ''}`}</Text>
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * Colours are left out here, since these styles are created once, when the module loads, before
 * any theme is read.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 10, paddingBottom: 32 },
  heading: { fontSize: 17, fontWeight: '700', marginTop: 8, fontFamily },
  group: { gap: 6, paddingHorizontal: 4 },
  line: { fontSize: 15, fontFamily },
});
