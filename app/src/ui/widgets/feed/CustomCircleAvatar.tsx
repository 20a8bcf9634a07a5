import { StyleSheet, Text, View } from 'react-native';
import { fontFamily } from '../../theme/fonts';
import { ColorConstants } from '../../theme/AppTheme';
import { useSizes } from '../../theme/sizing';

/**
 * Initials from a display name split at single blanks: the first letter of the first word,
 * then of the second word, or of the third when the name has exactly three words (a middle
 * name is skipped, "North East South" gives NS).
 */
export function avatarInitials(name: string): string {
  const words = name.split(' ');
  const first = words[0]?.charAt(0) ?? '';
  if (words.length < 2) return first;
  const other = (words.length === 3 ? words[2] : words[1]).trim().charAt(0);
  return first + other;
}

export function CustomCircleAvatar({ name, radius, fontSize }: { name: string; radius: number; fontSize?: number }) {
  const { sp } = useSizes();
  return (
    <View
      style={[styles.circle, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
      accessibilityLabel={name}
    >
      <Text style={[styles.text, { fontSize: fontSize ?? sp(12) }]} numberOfLines={1}>
        {avatarInitials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: ColorConstants.avatarCircle,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { color: ColorConstants.brandBlue, fontWeight: '700', fontFamily },
});
