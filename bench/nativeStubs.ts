// The derivations are plain TypeScript, but the station rules reach the build settings, which
// read expo-constants (native code). Node gets an empty stand-in for it.
import Module from 'node:module';
import path from 'node:path';

const STUBS: Record<string, string> = {
  'expo-constants': path.join(__dirname, 'stubs', 'expo-constants.js'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolve._resolveFilename;
moduleWithResolve._resolveFilename = function (request, ...rest) {
  return STUBS[request] ?? resolve.call(this, request, ...rest);
};
