/*
 * Shows three placeholder cards, each with an avatar, two text bars and a large picture block,
 * sized from the screen's height.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSizes } from '../../theme/sizing';
import { ShimmerBlock } from './ShimmerBlock';
import { useAppTheme } from '../../theme/useAppTheme';

/** The feed's loading placeholder: card-shaped blocks about half a screen tall. */
export function ShimmerListWidget() {
  const { hp } = useSizes();
  const ground = useAppTheme().palette.shimmerCard;
  // The 76 taken off is the rest of the card: 24 of padding, 40 of header and a gap of 12. The
  // whole card therefore comes to hp(45). Scrolling is off because there is nothing to read yet.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="feed-shimmer" scrollEnabled={false}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.card, { backgroundColor: ground }]}>
          <View style={styles.header}>
            <ShimmerBlock style={styles.avatar} />
            <View style={styles.lines}>
              <ShimmerBlock style={[styles.bar, { width: '55%' }]} />
              <ShimmerBlock style={[styles.bar, { width: '32%' }]} />
            </View>
          </View>
          <ShimmerBlock style={{ height: hp(45) - 76, borderRadius: 14 }} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The card's padding and gap and the avatar's height add up to the 76 used above, so change them
 * together.
 */
const styles = StyleSheet.create({
  list: { padding: 14, gap: 16 },
  card: { borderRadius: 18, padding: 12, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  lines: { flex: 1, gap: 8 },
  bar: { height: 11, borderRadius: 6 },
});
