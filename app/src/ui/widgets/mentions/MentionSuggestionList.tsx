// The colleagues offered while an "@" is typed: a list box whose options a tap, or the arrow
// keys and Enter in the field (web), pick. The field owns the focus throughout, so the list
// names its highlighted option to it (aria-activedescendant) instead of taking the focus.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type Role } from 'react-native';
import type { MentionCandidate, MentionSuggestions } from '../../../core/people/MentionSuggestions';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomUserAvatar } from '../feed/CustomUserAvatar';

/** The option's element id, for the field's aria-activedescendant. */
export const mentionOptionId = (listId: string, index: number) => `${listId}-option-${index}`;

export const MentionSuggestionList = observer(function MentionSuggestionList({
  suggestions,
  listId,
  onChoose,
}: {
  suggestions: MentionSuggestions;
  /** The list's element id, which the field names as the list it controls. */
  listId: string;
  onChoose: (candidate: MentionCandidate) => void;
}) {
  const theme = useAppTheme();
  const c = theme.palette;
  if (!suggestions.open) return null;
  const candidates = suggestions.candidates.slice();
  const highlighted = suggestions.highlighted.get();
  const loading = suggestions.loading.get();
  // Past a blank, "@" may as well start a sentence ("@home today"): no match then is no news.
  if (candidates.length === 0 && !loading && suggestions.query.get()?.includes(' ')) return null;
  return (
    <View style={[styles.box, { backgroundColor: c.surface, borderColor: c.outline }]} testID="mention-suggestions">
      {candidates.length === 0 ? (
        <View style={styles.empty}>
          {loading ? (
            <ActivityIndicator size="small" color={c.spinner} accessibilityLabel="Looking for colleagues" />
          ) : (
            <Text style={[styles.emptyText, { color: c.textSoft }]} accessibilityLiveRegion="polite">
              {`No colleague matches "${suggestions.query.get() ?? ''}"`}
            </Text>
          )}
        </View>
      ) : (
        <ScrollView
          nativeID={listId}
          // React Native's roles leave out "listbox"; the web gives it to the element as it is.
          role={'listbox' as Role}
          aria-label="Colleagues to mention"
          keyboardShouldPersistTaps="always"
          style={styles.list}
          onScroll={(e) => {
            const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
            if (layoutMeasurement.height + contentOffset.y >= contentSize.height - 40) void suggestions.loadMore();
          }}
          scrollEventThrottle={100}
        >
          {candidates.map((candidate, index) => {
            const selected = index === highlighted;
            const e = candidate.employee;
            const detail = [e.jobTitle, e.department].filter((t) => t !== undefined && t !== '').join(' | ');
            return (
              <Pressable
                key={`${candidate.employeeID}-${index}`}
                nativeID={mentionOptionId(listId, index)}
                role="option"
                aria-selected={selected}
                // The field keeps the focus: a press on an option must not blur it first.
                onPressIn={(ev) => (ev as unknown as { preventDefault?: () => void }).preventDefault?.()}
                onPress={() => onChoose(candidate)}
                style={[styles.option, selected && { backgroundColor: c.highlight }]}
                testID={`mention-option-${candidate.employeeID}`}
              >
                <CustomUserAvatar name={candidate.name} imageUrl={e.profilePic} size={30} />
                {/* One text, so that what is read out is what is seen: the name, then the role. */}
                <Text style={[styles.texts, styles.name, { color: c.heading }]} numberOfLines={2}>
                  {candidate.name}
                  {detail ? <Text style={[styles.detail, { color: c.textSoft }]}>{`\n${detail}`}</Text> : null}
                </Text>
              </Pressable>
            );
          })}
          {loading ? <ActivityIndicator size="small" color={c.spinner} style={styles.more} /> : null}
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, overflow: 'hidden', marginVertical: 4 },
  list: { maxHeight: 220 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, minHeight: 48 },
  texts: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600', fontFamily, paddingVertical: 6 },
  detail: { fontSize: 12, fontWeight: '400', fontFamily },
  empty: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  emptyText: { fontSize: 13, fontFamily },
  more: { marginVertical: 8 },
});
