/*
 * Fills a scrollable list with eight identical placeholder rows built from ShimmerBlock, which
 * brings its own animation.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ShimmerBlock } from './ShimmerBlock';

/** Loading rows for the bottom sheets: a circle and two bars of different lengths. */
export function ShimmerListTile() {
  // The rows are fixed in number and never reorder, so the index is good enough as a key.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="tile-shimmer">
      {Array.from({ length: 8 }, (_, i) => (
        <View key={i} style={styles.row}>
          <ShimmerBlock style={styles.circle} />
          <View style={styles.lines}>
            <ShimmerBlock style={[styles.bar, { width: '70%' }]} />
            <ShimmerBlock style={[styles.bar, { width: '40%' }]} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The lines column takes the width beside the circle, so the bars' 70% and 40% are shares of that
 * remainder, not of the row.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 14 },
  circle: { width: 44, height: 44, borderRadius: 22 },
  lines: { flex: 1, gap: 8 },
  bar: { height: 12, borderRadius: 6 },
});
