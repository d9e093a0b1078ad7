export * from './aircon-handler';
export * from './zone-handler';
export * from './light-handler';
export * from './room-handler';
export * from './system-handler';
export * from './action-handler';
export * from './garage-door-handler';
