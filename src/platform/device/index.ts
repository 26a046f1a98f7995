export { browserPhoneBridge, phoneBridge, setPhoneBridge } from './phone-bridge';
export type { ApiLevels, DeviceFacts, PhoneBridge } from './phone-bridge';
export { FakePhoneBridge } from './fake-phone-bridge';
export type { FakePhoneBridgeOptions } from './fake-phone-bridge';
export { barcodeScanner, setBarcodeScanner, FakeBarcodeScanner } from './barcode-scanner';
export type { BarcodeScan, BarcodeScanner } from './barcode-scanner';
