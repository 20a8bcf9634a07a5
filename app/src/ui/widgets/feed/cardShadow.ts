import { Platform, type ViewStyle } from 'react-native';
import { ColorConstants } from '../../theme/AppTheme';

/** The soft shadow under every feed card. */
export const cardShadow: ViewStyle = Platform.select<ViewStyle>({
  web: { boxShadow: `0 4px 14px ${ColorConstants.cardShadowWeb}` } as ViewStyle,
  default: {
    shadowColor: ColorConstants.cardShadow,
    shadowOpacity: 0.14,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
