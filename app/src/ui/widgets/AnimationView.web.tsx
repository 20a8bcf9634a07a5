// Lottie animations in the browser through dotlottie's player. Its wasm is shipped with the
// web build and its address set before the first player starts: nothing is fetched from a CDN.
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import React, { useMemo } from 'react';
import { View } from 'react-native';
import type { AnimationViewProps } from './AnimationView';

let wasmSet = false;
function ensureWasm(): void {
  if (wasmSet) return;
  wasmSet = true;
  setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);
}

export function AnimationView({ source, style, loop = true, testID }: AnimationViewProps) {
  ensureWasm();
  const data = useMemo(() => JSON.stringify(source), [source]);
  return (
    <View style={style} testID={testID}>
      <DotLottieReact data={data} autoplay loop={loop} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
