/*
 * Draws one search hit as a pressable row: a leading picture or icon, the marked title, an
 * optional snippet and one line of facts. The row holds no state and does no navigation; a press
 * hands the whole hit back through onOpen. Dates and names are first turned into plain strings, so
 * a missing part becomes an empty string that can be dropped.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { SearchHit } from '@corvane/protocol';
import { format, parseISO } from 'date-fns';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomUserAvatar } from '../../widgets/feed/CustomUserAvatar';
import { MarkedText } from './MarkedText';

/** When a hit was posted, or when an event starts; nothing for a person or a date not read. */
export function hitDate(hit: SearchHit): string {
  if (!hit.date) return '';
  const at = parseISO(hit.date);
  // parseISO gives an Invalid Date for text it can't read, and format throws on one, so without
  // this check a bad date would break the row's rendering.
  if (Number.isNaN(at.getTime())) return '';
  // With 2024-03-05T14:30 an event reads "Tue, Mar 5, 2024 · 2:30 PM" and a post "Mar 5, 2024".
  return hit.kind === 'event' ? format(at, 'EEE, MMM d, yyyy · h:mm a') : format(at, 'MMM d, yyyy');
}

/**
 * The segments are joined without a separator, so they must carry their own spaces: "An" and "na"
 * give "Anna".
 */
const plain = (hit: SearchHit) => hit.title.map((s) => s.text).join('');

export function SearchHitRow({ hit, onOpen }: { hit: SearchHit; onOpen: (hit: SearchHit) => void }) {
  const theme = useAppTheme();
  const c = theme.palette;
  const date = hitDate(hit);
  const name = plain(hit);
  // The kind leads the facts: it is seen, and heard as part of the row's name.
  const kindWord = { post: 'Post', event: 'Event', person: 'Colleague' }[hit.kind];
  // Empty parts go before the join, so no stray dot is left: an event with byline "Hall 2" and no
  // date gives "Event · Hall 2".
  const facts = [kindWord, hit.byline, date].filter(Boolean).join(' · ');
  return (
    <Pressable
      onPress={() => onOpen(hit)}
      style={[styles.row, { backgroundColor: c.surface }]}
      accessibilityRole="button"
      testID={`search-hit-${hit.kind}-${hit.id}`}
    >
      {hit.kind === 'event' ? (
        <View style={[styles.eventIcon, { backgroundColor: c.iconCircle }]}>
          <MaterialCommunityIcons aria-hidden name="calendar-star" size={24} color={c.action} />
        </View>
      ) : (
        // The name beside it says who it is: the picture is not read out again.
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <CustomUserAvatar name={hit.kind === 'person' ? name : hit.byline} imageUrl={hit.pictureURL} size={44} />
        </View>
      )}
      <View style={styles.texts}>
        <MarkedText segments={hit.title} style={[styles.title, { color: c.heading }]} lines={2} />
        {hit.snippet.length ? (
          <MarkedText
            segments={hit.snippet}
            style={[styles.snippet, { color: c.text }]}
            lines={3}
            testID="search-snippet"
          />
        ) : null}
        <Text style={[styles.facts, { color: c.muted }]} numberOfLines={1}>
          {facts}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, padding: 12, marginHorizontal: 12, borderRadius: 14 },
  eventIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 15, fontWeight: '700', fontFamily },
  snippet: { fontSize: 13.5, lineHeight: 19, fontFamily },
  facts: { fontSize: 12.5, fontFamily },
});
