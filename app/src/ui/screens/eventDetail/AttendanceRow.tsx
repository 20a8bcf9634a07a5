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
        accessibilityLabel={`Interested people: ${users.map((u) => u.userName ?? '').join(', ') || 'none yet'}`}
        testID="attendance-avatars"
      >
        {shown.map((u, i) => (
          <View key={i} style={[styles.avatar, { borderColor: ring, backgroundColor: ring }, i > 0 && { marginLeft: -8 }]} testID="attendance-avatar">
            <CustomUserAvatar name={u.userName ?? ''} imageUrl={u.profilePic} size={SIZE} />
            {more !== undefined && i === shown.length - 1 ? (
              <View style={styles.more}>
                <Text style={styles.moreText}>{more}</Text>
              </View>
            ) : null}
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
  more: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: ColorConstants.moreVeil, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: ColorConstants.white, fontSize: 11, fontWeight: '800', fontFamily },
});
