import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { EmpData } from '../../../core/model/EmployeeListResponseModel';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomUserAvatar } from '../../widgets/feed/CustomUserAvatar';
import { ColorConstants } from '../../theme/AppTheme';
import { mailtoUrl, openContactUrl, telUrl } from '../../../core/people/contactUrls';

/**
 * A colleague: avatar, name, job title and department, phone and mail. The phone and mail are
 * links of their own, so the card's way to the details (when it has one) is the avatar and the
 * name only: a link inside a button is neither reachable nor announced on its own.
 */
export const EmployeeCard = observer(function EmployeeCard({
  employee,
  onPress,
}: {
  employee: EmpData;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const name = `${employee.firstName ?? ''} ${employee.lastName ?? ''}`;
  const job = `${employee.jobTitle ?? ''} | ${employee.department ?? ''}`;
  const avatar = <CustomUserAvatar name={name} imageUrl={employee.profilePic} size={80} />;
  const nameText = (
    <Text style={[styles.name, { color: theme.displayLarge }]} numberOfLines={1}>
      {name}
    </Text>
  );
  return (
    <View style={[styles.card, { backgroundColor: theme.palette.surface }]} testID="employee-card">
      {onPress ? (
        // The avatar answers a tap as the name does; for a screen reader the name is the one button.
        <Pressable onPress={onPress} accessible={false} focusable={false}>
          {avatar}
        </Pressable>
      ) : (
        avatar
      )}
      <View style={styles.text}>
        {onPress ? (
          <Pressable
            onPress={onPress}
            style={({ pressed }) => [styles.nameButton, pressed && { opacity: 0.85 }]}
            accessibilityRole="button"
            accessibilityHint="Opens the details"
            testID="employee-card-details"
          >
            {nameText}
          </Pressable>
        ) : (
          nameText
        )}
        <Text style={[styles.job, { color: theme.bodyLarge }]} numberOfLines={2}>
          {job}
        </Text>
        <ContactLink
          icon="phone"
          text={employee.mobilePhone}
          url={telUrl(employee.mobilePhone)}
          label={(text) => `Call ${name} at ${text}`}
        />
        <ContactLink
          icon="mail-outline"
          text={employee.workMail}
          url={mailtoUrl(employee.workMail)}
          label={(text) => `E-mail ${name} at ${text}`}
        />
      </View>
    </View>
  );
});

/** A phone number or mail address that opens the dialler or the mail app; plain text when it makes no link. */
function ContactLink({
  icon,
  text,
  url,
  label,
}: {
  icon: 'phone' | 'mail-outline';
  text: string | undefined;
  url: string | undefined;
  label: (text: string) => string;
}) {
  const theme = useAppTheme();
  const shown = text ?? '';
  const content = (
    <>
      <MaterialIcons aria-hidden name={icon} size={15} color={theme.displayLarge} />
      <Text
        style={[styles.small, { color: url ? theme.palette.action : theme.displayMedium }, url && styles.linkText]}
        numberOfLines={1}
      >
        {shown}
      </Text>
    </>
  );
  if (!url) return <View style={styles.contact}>{content}</View>;
  return (
    <Pressable
      // In the browser a real link (an anchor with its address): the one a keyboard's Enter
      // follows and a context menu can copy. The app still opens it itself, once.
      {...(Platform.OS === 'web' ? { href: url } : {})}
      onPress={(event) => {
        event.preventDefault();
        void openContactUrl(url);
      }}
      style={({ pressed }) => [styles.contact, styles.link, pressed && { opacity: 0.6 }]}
      accessibilityRole="link"
      accessibilityLabel={label(shown)}
      hitSlop={6}
    >
      {content}
    </Pressable>
  );
}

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
  text: { flex: 1, gap: 3, alignItems: 'flex-start' },
  nameButton: { alignSelf: 'stretch', minHeight: 24, justifyContent: 'center' },
  link: { minHeight: 24, maxWidth: '100%' },
  linkText: { textDecorationLine: 'underline' },
  name: { fontSize: 16, fontWeight: '700', fontFamily },
  job: { fontSize: 13, fontFamily },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 13, flexShrink: 1, fontFamily },
});
