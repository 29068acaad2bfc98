export { AuthProvider, useAuth, type AuthState } from './AuthProvider';
export { useMe } from '../queries/account';
