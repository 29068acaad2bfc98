// Node stand-in for expo-constants: no build settings, not the store client.
module.exports = {
  __esModule: true,
  default: { expoConfig: null, executionEnvironment: 'bare' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
};
