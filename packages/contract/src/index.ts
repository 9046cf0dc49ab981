export * from './collections';
export * from './functions';
export * from './money';
export * from './whitelist';
export * from './limits';
export * from './paging';
export * from './alerts';
