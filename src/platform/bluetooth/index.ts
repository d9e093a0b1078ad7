export * from './ble-central';
export * from './capacitor-ble-central';
export * from './fake-ble-central';
