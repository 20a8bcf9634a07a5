/*
 * Draws the search page and opens the hit the user picks. A SearchController holds the query, the
 * chosen tab, the status, the hits and the recent searches; the views read these while rendering
 * and send each user action back to it. SearchScreen ties that controller to the screen's
 * lifetime, and SearchView picks one body to show: the start panel, a spinner, a message, grouped
 * results or a flat list. Both result layouts draw the same rows and share one open callback,
 * which records the search before it navigates.
 */
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import type { SearchHit, SearchKind } from '@corvane/protocol';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { Data } from '../../../core/model/EventPostModel';
import { EmployeeDirectoryController } from '../../../core/people/EmployeeDirectoryController';
import { SearchController } from '../../../core/search/SearchController';
import { services } from '../../../core/services';
import { LoginController } from '../../../core/signin/LoginController';
import { useAppBarClearance } from '../../overlays/appBarClearance';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { SearchHitRow } from './SearchHitRow';

/**
 * Being a Record over SearchKind, this fails the type check when a kind is added without a label.
 */
const TAB_LABELS: Record<SearchKind, string> = { all: 'All', posts: 'Posts', events: 'Events', people: 'People' };
/**
 * Links a hit's singular kind to the tab that lists it, as 'person' to 'people'. The array order
 * is the order of the sections under All. A hit whose kind has no entry here is not drawn there,
 * and the type check does not notice the gap.
 */
const GROUPS: { kind: SearchHit['kind']; tab: SearchKind; label: string }[] = [
  { kind: 'person', tab: 'people', label: 'People' },
  { kind: 'event', tab: 'events', label: 'Events' },
  { kind: 'post', tab: 'posts', label: 'Posts' },
];

/**
 * Sets up the controller and leaves all drawing to SearchView, which takes the controller as a
 * prop and so doesn't care how it was made. This component is not an observer: a change of the
 * guest flag alone does not render it again.
 */
export function SearchScreen() {
  // find is called only once isRegistered has said yes. With no LoginController registered the
  // user counts as not a guest, so the SearchController below gets true; a guest login gives it
  // false.
  const guest = controllerRegistry.isRegistered(LoginController)
    ? controllerRegistry.find(LoginController).isGuestLogin
    : false;
  const search = useScreenController(SearchController, () => new SearchController(!guest));
  // The effect does nothing on mount and only returns its cleanup, so dispose runs when the screen
  // unmounts, or for the old controller if a different one takes its place.
  useEffect(() => () => search.dispose(), [search]);
  return <SearchView search={search} />;
}

/** Opens what a hit names: the feed's own record when it holds the post, else the hit's. */
async function openHit(search: SearchController, hit: SearchHit): Promise<void> {
  const { router } = services();
  // Recorded before any lookup or navigation, so the search is remembered even when the steps
  // below find nothing to open. It takes shownQuery, not the text now in the field.
  search.remember(search.shownQuery.get());
  if (hit.kind === 'person') {
    // A person's hit is not enough for the details screen: the full record is fetched by id first,
    // and the screen opens only after that answer arrives. An empty answer leaves the user on the
    // results. The return below keeps people out of the post lookup.
    const details = await new EmployeeDirectoryController().getEmpDetailsAPI(hit.id);
    if (details) router.push('/dummy_emp_details_screen', details);
    return;
  }
  const home = controllerRegistry.isRegistered(HomeController) ? controllerRegistry.find(HomeController) : undefined;
  // The optional chain covers the find as well: without a HomeController, shared is undefined and
  // the hit's own post is used. The match is by id alone, and find returns the element of the
  // timeline itself, not a copy.
  const shared = home?.timelineList.find((p) => p.id === hit.id);
  const record = shared ?? (hit.post ? Data.from(hit.post) : undefined);
  // Reached when the timeline lacks the id and the hit carries no post; there is nothing to show,
  // so the press does not navigate.
  if (!record) return;
  // People have already returned above, so whatever is not an event here is a post.
  if (hit.kind === 'event') router.push('/event_postdetails_screen', record);
  else router.push('/image_postdetails_screen', record);
}

/**
 * Has to be an observer: the controller's values are read during render, and those reads are what
 * bring a new render when the query, tab, status or hits change. The bar and tabs are drawn in
 * every state; only the area below them is swapped.
 */
export const SearchView = observer(function SearchView({ search }: { search: SearchController }) {
  const theme = useAppTheme();
  const c = theme.palette;
  // The top inset is added to the bar's own 8 points: an inset of 47 gives 55, which keeps the
  // field clear of the status bar while the bar's colour still reaches the top edge.
  const insets = useSafeAreaInsets();
  const appBarLayout = useAppBarClearance();
  const query = search.query.get();
  const kind = search.kind.get();
  const status = search.status.get();
  // The copy is a new plain array on each render. FlatList compares its data by reference, so a
  // list changed in place under the same reference could go unnoticed.
  const hits = search.hits.slice();
  // The list rows expect a callback that returns nothing, so the promise of openHit is
  // deliberately dropped with void.
  const open = (hit: SearchHit) => void openHit(search, hit);

  // The order of these cases matters. A blank query wins over any status, so typing only spaces
  // still shows the start panel. The spinner needs an empty hit list: while a new search loads,
  // hits already held stay on screen. "No results" waits for 'done', so it can't flash up during
  // loading. What remains is a result list, grouped under All and flat otherwise. Keys join kind
  // and id, so a post and a person with the same id don't clash. Only the flat list loads more,
  // once its end is within half a visible length.
  let content: ReactNode;
  if (query.trim() === '') content = <StartPanel search={search} />;
  else if (status === 'loading' && hits.length === 0)
    content = <ActivityIndicator style={styles.spinner} color={c.spinner} accessibilityLabel="Searching" />;
  else if (status === 'done' && hits.length === 0)
    content = (
      <Message
        icon="search-off"
        title={`No results for “${search.shownQuery.get()}”`}
        text={`Check the spelling, try fewer or shorter words${kind === 'all' ? '' : ', or look under All'}.`}
      />
    );
  else if (kind === 'all') content = <AllResults search={search} hits={hits} onOpen={open} />;
  else
    content = (
      <FlatList
        data={hits}
        keyExtractor={(h) => `${h.kind}-${h.id}`}
        renderItem={({ item }) => <SearchHitRow hit={item} onOpen={open} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        onEndReached={() => void search.loadMore()}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          search.loadingMore.get() ? <ActivityIndicator color={c.spinner} accessibilityLabel="Loading more" /> : null
        }
        testID="search-results"
      />
    );

  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="search-screen">
      <View style={[styles.bar, { backgroundColor: theme.appBar, paddingTop: insets.top + 8 }]} onLayout={appBarLayout}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          style={styles.iconButton}
          onPress={() => services().router.back()}
          testID="app-bar-back"
        >
          <Ionicons aria-hidden name="arrow-back" size={24} color={c.onAppBar} />
        </Pressable>
        <View style={[styles.field, { backgroundColor: c.surface }]}>
          <Ionicons aria-hidden name="search" size={18} color={c.muted} />
          <TextInput
            value={query}
            onChangeText={(text) => search.setQuery(text)}
            onSubmitEditing={() => void search.submit()}
            placeholder={search.peopleShown ? 'Search posts, events, people' : 'Search posts and events'}
            placeholderTextColor={c.muted}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            enterKeyHint="search"
            accessibilityLabel="Search"
            style={[styles.input, { color: c.heading }]}
            testID="search-field"
          />
          {query ? (
            <Pressable
              onPress={() => search.setQuery('')}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={10}
            >
              <MaterialIcons aria-hidden name="close" size={20} color={c.muted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={[styles.tabs, { backgroundColor: c.surface }]} accessibilityRole="tablist">
        {search.kinds.map((k) => {
          // One flag drives the colours and both selected attributes, so what is seen and what a
          // screen reader says can't drift apart.
          const on = k === kind;
          return (
            <Pressable
              key={k}
              onPress={() => void search.setKind(k)}
              style={[styles.tab, on && { backgroundColor: theme.floatingActionButton }]}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              testID={`search-tab-${k}`}
            >
              <Text style={[styles.tabLabel, { color: on ? c.onFab : c.tabIdle }]}>{TAB_LABELS[k]}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
});

/**
 * Shows the hits under All in sections. Everything is drawn at once in a ScrollView, without
 * recycling rows or loading further pages, so it suits a short list; "See all" passes the group's
 * tab to setKind, the same call the tab bar makes. It is an observer of its own, but the hits
 * reach it as a plain array from SearchView, whose render is what refreshes them.
 */
const AllResults = observer(function AllResults({
  search,
  hits,
  onOpen,
}: {
  search: SearchController;
  hits: SearchHit[];
  onOpen: (hit: SearchHit) => void;
}) {
  const c = useAppTheme().palette;
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="search-results">
      {GROUPS.map((group) => {
        // filter keeps the order the hits came in, so ranking survives inside a section while
        // GROUPS orders the sections. Post A, person B, event C, post D are drawn as B, C, A, D.
        const mine = hits.filter((h) => h.kind === group.kind);
        // A kind without hits leaves out its heading and "See all" too, not just its rows.
        if (mine.length === 0) return null;
        return (
          <View key={group.kind} style={styles.group} testID={`search-group-${group.tab}`}>
            <View style={styles.groupHead}>
              <Text style={[styles.groupTitle, { color: c.heading }]} accessibilityRole="header">
                {group.label}
              </Text>
              <Pressable
                onPress={() => void search.setKind(group.tab)}
                accessibilityRole="button"
                accessibilityLabel={`See all ${group.label.toLowerCase()}`}
                hitSlop={8}
              >
                <Text style={[styles.seeAll, { color: c.link }]}>See all</Text>
              </Pressable>
            </View>
            {mine.map((h) => (
              <View key={`${h.kind}-${h.id}`} style={styles.groupItem}>
                <SearchHitRow hit={h} onOpen={onOpen} />
              </View>
            ))}
          </View>
        );
      })}
    </ScrollView>
  );
});

/** Before anything is typed: the recent searches, or what one may look for. */
const StartPanel = observer(function StartPanel({ search }: { search: SearchController }) {
  const c = useAppTheme().palette;
  // The text itself is the identity of an entry: it is the React key below and the argument of
  // both repeat and forget, so the entries must be distinct.
  const recent = search.recent.slice();
  // With no history the panel becomes a hint. Its body text follows peopleShown, as the field's
  // placeholder does, so people are suggested there only when they can be searched.
  if (recent.length === 0)
    return (
      <Message
        icon="manage-search"
        title="Find posts, events and people"
        text={
          search.peopleShown
            ? 'Try a word from a post, an event’s title or place, or a colleague’s name, department or job title.'
            : 'Try a word from a post, or an event’s title or place.'
        }
      />
    );
  // Taps are "handled" because the field takes focus on opening and the keyboard is likely up: the
  // first tap then reaches a row instead of only closing the keyboard. In each row, repeat and
  // remove are sibling buttons, not nested, so removing an entry does not also run it.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="recent-searches">
      <View style={styles.groupHead}>
        <Text style={[styles.groupTitle, { color: c.heading }]} accessibilityRole="header">
          Recent searches
        </Text>
        <Pressable onPress={() => search.clearRecent()} accessibilityRole="button" hitSlop={8}>
          <Text style={[styles.seeAll, { color: c.link }]}>Clear</Text>
        </Pressable>
      </View>
      {recent.map((text) => (
        <View key={text} style={[styles.recentRow, { borderBottomColor: c.divider }]}>
          <Pressable
            onPress={() => void search.repeat(text)}
            style={styles.recentText}
            accessibilityRole="button"
            accessibilityLabel={`Search again: ${text}`}
          >
            <MaterialIcons aria-hidden name="history" size={20} color={c.muted} />
            <Text style={[styles.recentLabel, { color: c.text }]} numberOfLines={1}>
              {text}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => search.forget(text)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${text} from recent searches`}
            hitSlop={8}
          >
            <MaterialIcons aria-hidden name="close" size={18} color={c.muted} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
});

/**
 * Shared by the empty result and the empty history, so the two look alike. The icon type admits
 * just the names those two callers use; a third use has to widen it.
 */
function Message({ icon, title, text }: { icon: 'search-off' | 'manage-search'; title: string; text: string }) {
  const c = useAppTheme().palette;
  return (
    <View style={styles.message} testID="search-message">
      <MaterialIcons aria-hidden name={icon} size={48} color={c.muted} />
      <Text style={[styles.messageTitle, { color: c.heading }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.messageText, { color: c.text }]}>{text}</Text>
    </View>
  );
}

/**
 * The 8 points match the bottom margin of groupItem, so rows sit equally far apart in the flat
 * list and under All. FlatList puts it between rows only, not after the last.
 */
function Gap() {
  return <View style={{ height: 8 }} />;
}

/**
 * The flex values carry the layout: content fills what the bar and tabs leave, which gives the
 * lists a bounded height to scroll in; each tab takes an equal share of the width; and recentText
 * takes the spare width, pushing the remove button to the right edge and letting a long search be
 * cut to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingBottom: 10 },
  iconButton: { padding: 8 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 22,
    paddingHorizontal: 12,
    minHeight: 42,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, fontFamily },
  tabs: { flexDirection: 'row', marginHorizontal: 14, marginTop: 10, padding: 4, borderRadius: 22, gap: 2 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 18 },
  tabLabel: { fontSize: 13, fontWeight: '700', fontFamily },
  content: { flex: 1 },
  spinner: { marginTop: 32 },
  list: { paddingVertical: 12 },
  group: { marginBottom: 14 },
  groupHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 8,
  },
  groupItem: { marginBottom: 8 },
  groupTitle: { fontSize: 16, fontWeight: '800', fontFamily },
  seeAll: { fontSize: 14, fontWeight: '700', fontFamily },
  recentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  recentText: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  recentLabel: { flex: 1, fontSize: 15, fontFamily },
  message: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 56, gap: 10 },
  messageTitle: { fontSize: 17, fontWeight: '800', textAlign: 'center', fontFamily },
  messageText: { fontSize: 14, lineHeight: 20, textAlign: 'center', fontFamily },
});
