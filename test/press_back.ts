import { DeviceEventEmitter } from 'react-native';

/** The Android back key, as the native side reports it. */
export function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}
