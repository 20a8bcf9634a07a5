/*
 * Shows a date string as a small raised tile, with the month and the day each worked out by a
 * shared date helper. It keeps no state, and the tile is drawn whatever the helpers return.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { dayFromEventDate, monthFromEventDate } from '../../../core/feed/dateHelpers';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';

/** Month over day on a small tile; an absent or unreadable date leaves the tile empty. */
export const CustomDateWidget = observer(function CustomDateWidget({ date }: { date: string | undefined }) {
  const { sp } = useSizes();
  const c = useAppTheme().palette;
  return (
    <View style={[styles.tile, { backgroundColor: c.surface }]} testID="date-tile">
      <Text style={[styles.month, { fontSize: sp(11), color: c.accentText }]}>{monthFromEventDate(date)}</Text>
      <Text style={[styles.day, { fontSize: sp(18), color: c.heading }]}>{dayFromEventDate(date)}</Text>
    </View>
  );
});

/**
 * The tile has minimum sizes instead of fixed ones, so larger scaled text can widen it. Capitals
 * are applied only when drawing: the text itself stays "Mar", which is what a test must look for.
 * Elevation gives the shadow on Android, where shadowOffset, shadowOpacity and shadowRadius have
 * no effect.
 */
const styles = StyleSheet.create({
  tile: {
    minWidth: 46,
    minHeight: 50,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  month: { fontWeight: '700', textTransform: 'uppercase', fontFamily },
  day: { fontWeight: '800', fontFamily },
});
