export * from './action-type';
export * from './triggers';
export * from './time-condition';
export * from './action';
export * from './helper-model';
