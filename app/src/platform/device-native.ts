// The plugins behind the device modules, in one chunk that only a phone loads.
export { AppLauncher } from '@capacitor/app-launcher'
export { Browser } from '@capacitor/browser'
export { Clipboard } from '@capacitor/clipboard'
export { Device } from '@capacitor/device'
export { Haptics } from '@capacitor/haptics'
export { Keyboard } from '@capacitor/keyboard'
