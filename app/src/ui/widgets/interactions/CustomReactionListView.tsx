/*
 * Lists the people who reacted, one row each with avatar, reaction mark, name and department. The
 * parent sheet passes the rows already narrowed to the selected tab, so nothing is filtered here.
 * A row carrying the signed-in user's name becomes a button that removes the reaction through the
 * HomeController and then calls `onRemoved`. A failed removal goes to the crash hooks instead, and
 * the list stays as it is.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { removeOwnReaction } from '../../../core/interactions/reactionOperations';
import type { Data } from '../../../core/model/EventPostModel';
import type { ReactionData } from '../../../core/model/ReactionCountResponseModel';
import { recordUncaught } from '../../../core/shell/telemetry/crashHooks';
import { LoginController } from '../../../core/signin/LoginController';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomUserAvatar } from '../feed/CustomUserAvatar';
import { ReactionImage } from './ReactionImage';

/** One page of the reactions sheet. Rows of the signed-in user (by exact name) remove on a tap. */
export const CustomReactionListView = observer(function CustomReactionListView({
  post,
  rows,
  onRemoved,
}: {
  post: Data;
  rows: ReactionData[];
  /**
   * Called only after a removal has succeeded; the reactions sheet passes its own `close` here.
   */
  onRemoved: () => void;
}) {
  const theme = useAppTheme();
  // Undefined when no LoginController is registered or it holds no user data; the list then shows
  // without any removable row.
  const me = controllerRegistry.isRegistered(LoginController)
    ? controllerRegistry.find(LoginController).currentUser.data?.empName
    : undefined;
  // Both handlers sit in one `then`, so `recordUncaught` receives a rejected removal but not an
  // error thrown by `onRemoved` itself.
  const remove = (row: ReactionData) => {
    removeOwnReaction(controllerRegistry.find(HomeController), post, row).then(onRemoved, recordUncaught);
  };
  return (
    <FlatList
      data={rows}
      keyExtractor={(_row, i) => String(i)}
      ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.bodyLarge }]} />}
      testID="reaction-rows"
      renderItem={({ item }) => {
        // The undefined check matters: without it, a row lacking a name would equal a missing user
        // name and become removable.
        const own = me !== undefined && item.empName === me;
        const name = item.empName ?? '';
        const subtitle = own ? 'Tap to remove (You)' : (item.department ?? '');
        // Built once and placed in either wrapper below, so own rows and other rows look alike
        // apart from the subtitle.
        const content = (
          <>
            <View style={styles.picture}>
              <CustomUserAvatar name={name} imageUrl={item.profilePic ?? ''} size={44} />
              <View style={styles.mark}>
                <ReactionImage id={item.reactionId} size={18} />
              </View>
            </View>
            <View style={styles.texts}>
              <Text style={[styles.name, { color: theme.displayMedium }]} numberOfLines={1} testID="reaction-row-name">
                {name}
              </Text>
              <Text
                style={[styles.subtitle, { color: theme.bodyLarge }]}
                numberOfLines={1}
                testID="reaction-row-subtitle"
              >
                {subtitle}
              </Text>
            </View>
          </>
        );
        return own ? (
          <Pressable
            style={styles.row}
            onPress={() => remove(item)}
            accessibilityRole="button"
            accessibilityLabel={`${name}, Tap to remove (You)`}
            testID="reaction-row-own"
          >
            {content}
          </Pressable>
        ) : (
          <View style={styles.row} testID="reaction-row">
            {content}
          </View>
        );
      }}
    />
  );
});

/**
 * The divider's left margin of 74 is the row's padding of 16, the picture's 44 and the gap of 14,
 * so the line starts under the text. Change these together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 44,
  },
  picture: { width: 44, height: 44 },
  mark: { position: 'absolute', left: -4, bottom: -4 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', fontFamily },
  subtitle: { fontSize: 12.5, marginTop: 2, fontFamily },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 74, opacity: 0.5 },
});
