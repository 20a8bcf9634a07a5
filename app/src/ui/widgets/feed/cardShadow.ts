import { Platform, type ViewStyle } from 'react-native';

/** The soft shadow under every feed card. */
export const cardShadow: ViewStyle = Platform.select<ViewStyle>({
  web: { boxShadow: '0 4px 14px rgba(7, 46, 77, 0.14)' } as ViewStyle,
  default: { shadowColor: '#072E4D', shadowOpacity: 0.14, shadowRadius: 10, shadowOffset: { width: 0, height: 4 }, elevation: 4 },
});
