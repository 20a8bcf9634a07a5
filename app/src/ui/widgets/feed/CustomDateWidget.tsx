import { StyleSheet, Text, View } from 'react-native';
import { dayFromEventDate, monthFromEventDate } from '../../../core/feed/dateHelpers';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';

/** Month over day on a small tile; an absent or unreadable date leaves the tile empty. */
export function CustomDateWidget({ date }: { date: string | undefined }) {
  const { sp } = useSizes();
  return (
    <View style={styles.tile} testID="date-tile">
      <Text style={[styles.month, { fontSize: sp(11) }]}>{monthFromEventDate(date)}</Text>
      <Text style={[styles.day, { fontSize: sp(18) }]}>{dayFromEventDate(date)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    minWidth: 46,
    minHeight: 50,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  month: { color: ColorConstants.amberText, fontWeight: '700', textTransform: 'uppercase', fontFamily },
  day: { color: ColorConstants.darkBlue, fontWeight: '800', fontFamily },
});
