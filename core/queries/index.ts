export * from './client';
export * from './stations';
export * from './stationList';
export * from './sessions';
export * from './wallet';
export * from './account';
export * from './pullToRefresh';
