import { Device } from '@capacitor/device';

/** The Android SDK level of this device; -1 when the platform does not report one. */
export async function androidSdkLevel(): Promise<number> {
  const info = await Device.getInfo();
  return info.androidSDKVersion ?? -1;
}
