import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { HomeController } from '../../../core/feed/HomeController';
import { attendanceWording, avatarRow } from '../../../core/interactions/eventWording';
import type { Data } from '../../../core/model/EventPostModel';
import { services } from '../../../core/services';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomUserAvatar } from '../../widgets/feed/CustomUserAvatar';
import { INTERESTED_USERS_SHEET } from './CustomInterestedBottomSheet';
import { ColorConstants } from '../../theme/AppTheme';

const SIZE = 32;

/** The count with its wording, then overlapping avatars; a tap opens the interested users. */
export const AttendanceRow = observer(function AttendanceRow({ post, home }: { post: Data; home: HomeController }) {
  const theme = useAppTheme();
  const ring = theme.palette.avatarRing;
  const count = post.interestedCount.get();
  const users = home.interestedUsers.slice();
  const { shown, more } = avatarRow(users, count);
  // The name says what the row shows: the faces, then the fourth circle's "+N".
  const names = (more === undefined ? users : shown.slice(0, -1)).map((u) => u.userName ?? '');
  const label = `Interested people: ${names.join(', ') || 'none yet'}${more === undefined ? '' : `, ${more} more`}`;
  return (
    <View style={styles.row}>
      <Text style={[styles.text, { color: theme.displayMedium }]} testID="attendance-text">
        {count}
        {attendanceWording(post.flag, count)}
      </Text>
      <Pressable
        onPress={() => services().router.openBottomSheet(INTERESTED_USERS_SHEET, home.interestedUsers.slice())}
        style={styles.avatars}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="attendance-avatars"
      >
        {shown.map((u, i) => (
          <View
            key={i}
            style={[styles.avatar, { borderColor: ring, backgroundColor: ring }, i > 0 && { marginLeft: -8 }]}
            testID="attendance-avatar"
          >
            {/* The fourth circle stands for everyone from the fourth on: their count alone,
                on a solid fill, rather than over a face or initials it would garble. */}
            {more !== undefined && i === shown.length - 1 ? (
              <View style={[styles.more, { backgroundColor: theme.background }]}>
                <Text style={styles.moreText} numberOfLines={1} adjustsFontSizeToFit>
                  {more}
                </Text>
              </View>
            ) : (
              <CustomUserAvatar name={u.userName ?? ''} imageUrl={u.profilePic} size={SIZE} />
            )}
          </View>
        ))}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  text: { fontSize: 14, fontWeight: '600', fontFamily },
  avatars: { flexDirection: 'row', alignItems: 'center', minHeight: SIZE + 4, minWidth: SIZE + 4 },
  // The ring sits outside the picture, so the initials keep their full circle.
  avatar: { width: SIZE + 4, height: SIZE + 4, borderRadius: SIZE / 2 + 2, borderWidth: 2, overflow: 'hidden' },
  more: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: ColorConstants.white, fontSize: 11, fontWeight: '800', fontFamily },
});
