export * from './records';
export * from './urls';
export * from './validate';
export * from './ardelisService';
