/*
 * Shows one colleague's details as a card, with missing text fields left blank instead of printing
 * "undefined". The same body goes into one of two shells: a plain View without onPress, or a
 * Pressable with the button role when there is one. Both shells share one card style, coloured
 * from the current theme.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { EmpData } from '../../../core/model/EmployeeListResponseModel';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomUserAvatar } from '../../widgets/feed/CustomUserAvatar';
import { ColorConstants } from '../../theme/AppTheme';

/** A colleague: avatar, name, job title and department, phone and mail. */
export const EmployeeCard = observer(function EmployeeCard({
  employee,
  onPress,
}: {
  employee: EmpData;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  // The joining space stays when a part is missing: a lone first name "Ada" gives "Ada ".
  const name = `${employee.firstName ?? ''} ${employee.lastName ?? ''}`;
  const body = (
    <>
      <CustomUserAvatar name={name} imageUrl={employee.profilePic} size={80} />
      <View style={styles.text}>
        <Text style={[styles.name, { color: theme.displayLarge }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.job, { color: theme.bodyLarge }]} numberOfLines={2}>
          {`${employee.jobTitle ?? ''} | ${employee.department ?? ''}`}
        </Text>
        <View style={styles.contact}>
          <MaterialIcons name="phone" size={15} color={theme.displayLarge} />
          <Text style={[styles.small, { color: theme.displayMedium }]} numberOfLines={1}>
            {employee.mobilePhone ?? ''}
          </Text>
        </View>
        <View style={styles.contact}>
          <MaterialIcons name="mail-outline" size={15} color={theme.displayLarge} />
          <Text style={[styles.small, { color: theme.displayMedium }]} numberOfLines={1}>
            {employee.workMail ?? ''}
          </Text>
        </View>
      </View>
    </>
  );
  const cardStyle = [styles.card, { backgroundColor: theme.palette.surface }];
  // Without a handler the card has no button role, so a screen reader does not announce something
  // to press, and it has no "employee-card" test id either.
  if (!onPress) return <View style={cardStyle}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [...cardStyle, pressed && { opacity: 0.85 }]}
      accessibilityRole="button"
      testID="employee-card"
    >
      {body}
    </Pressable>
  );
});

/**
 * On Android elevation draws the shadow; the shadow offset, opacity and radius serve iOS. The text
 * column takes the width left beside the avatar, which is what lets long lines be cut by
 * numberOfLines.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 14,
    elevation: 2,
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1, gap: 3 },
  name: { fontSize: 16, fontWeight: '700', fontFamily },
  job: { fontSize: 13, fontFamily },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 13, flexShrink: 1, fontFamily },
});
