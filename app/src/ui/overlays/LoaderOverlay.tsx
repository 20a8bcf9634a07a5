/*
 * Covers the window with a barrier and a small spinner card while CustomLoader.visible is set, and
 * draws nothing otherwise. It takes no props: the flag is read straight from CustomLoader during
 * the render, and observer redraws the component when MobX state read there changes.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { CustomLoader } from '../../core/feedback/CustomLoader';
import { tr } from '../../core/shell/appearance/translations';
import { fontFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { ColorConstants } from '../theme/AppTheme';

/** The one blocking progress overlay; it swallows every touch while it shows. */
export const LoaderOverlay = observer(function LoaderOverlay() {
  const theme = useAppTheme();
  // The theme hook runs before this return, so the hook calls stay the same whether the loader
  // shows or not. With the return above it, the hook count would change when the flag flips, which
  // React rejects.
  if (!CustomLoader.visible) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.barrier]} testID="custom-loader" accessibilityViewIsModal>
      <View style={[styles.card, { backgroundColor: theme.palette.surface }]}>
        <ActivityIndicator
          size="large"
          color={theme.brightness === 'dark' ? theme.palette.spinner : theme.colorScheme.primary}
          accessibilityLabel={tr('Loading')}
        />
        <Text style={[styles.caption, { color: theme.displayLarge, fontFamily }]}>{tr('Loading')}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  barrier: { backgroundColor: ColorConstants.loaderBarrier, alignItems: 'center', justifyContent: 'center' },
  card: { paddingHorizontal: 28, paddingVertical: 22, borderRadius: 14, alignItems: 'center', minWidth: 140 },
  caption: { marginTop: 12, fontSize: 14, fontWeight: '600', letterSpacing: 0.6 },
});
