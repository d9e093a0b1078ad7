export * from './simple-message';
export * from './remote-message';
export * from './issue-token';
export * from './relay-token-frame';
