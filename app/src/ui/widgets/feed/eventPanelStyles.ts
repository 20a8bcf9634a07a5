import { StyleSheet } from 'react-native';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';

/** The panel at the foot of an event card, shared by its upcoming and past forms. */
export const eventPanelStyles = StyleSheet.create({
  panel: {
    margin: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    gap: 8,
  },
  title: { fontSize: 16, fontWeight: '700', fontFamily },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  facts: { flex: 1, gap: 5 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  factText: { flexShrink: 1, fontSize: 13, fontFamily },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 22,
  },
  buttonText: { fontSize: 13, fontWeight: '700', fontFamily },
  pressed: { opacity: 0.75 },
});
