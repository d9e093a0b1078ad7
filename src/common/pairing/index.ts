export * from './pairing-device-type';
export * from './pairing-status';
export * from './pairing-status-repository';
