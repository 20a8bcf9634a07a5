import React from 'react';
import { services } from '../../../core/services';
import { LoginScreenAndroid } from './LoginScreenAndroid';
import { LoginScreenIos } from './LoginScreenIos';

/** iOS and the web get the screen with buttons; Android goes straight to the Microsoft page. */
export function LoginScreenMain() {
  return services().os === 'android' ? <LoginScreenAndroid /> : <LoginScreenIos />;
}
