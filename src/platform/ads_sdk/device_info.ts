// The Android OS API level, which decides whether the device gets ads. Inside the Android shell the
// device answers; on the web the simulation's setting does (default 34).
import { platformName } from '../system/native_platform';
import { simulatedAdsSettings } from './simulation_settings';

export async function androidApiLevel(): Promise<number> {
  if (platformName() === 'android') {
    const { Device } = await import('@capacitor/device');
    const level = (await Device.getInfo()).androidSDKVersion;
    if (typeof level === 'number' && Number.isInteger(level)) return level;
  }
  return simulatedAdsSettings().device.androidApiLevel;
}
