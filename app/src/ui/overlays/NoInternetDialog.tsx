/*
 * Shows the no-internet animation in a titled CustomDialog with the close icon off; it takes no
 * props, so the close function that the overlay host passes to its components goes unused here.
 */
import React from 'react';
import { View } from 'react-native';
import { tr } from '../../core/shell/appearance/translations';
import { useSizes } from '../theme/sizing';
import { AnimationView } from '../widgets/AnimationView';
import { CustomDialog } from '../widgets/CustomDialog';

const animation = require('../../../assets/json/no_internet.json');

/** Stays until the connection returns (or the user goes back). */
export function NoInternetDialog() {
  const { hp } = useSizes();
  return (
    <CustomDialog title={tr('No Internet Connection')} height={hp(30)} showCloseIcon={false}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <AnimationView source={animation} style={{ height: hp(20), width: hp(20) }} testID="no-internet-animation" />
      </View>
    </CustomDialog>
  );
}
