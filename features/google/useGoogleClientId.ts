import { useAuthConfig } from '@/core/queries';

/** The service's Google web client id; none while unknown, failed, or not offered. */
export function useGoogleClientId(): string | undefined {
  const { data } = useAuthConfig();
  return data?.googleClientId || undefined;
}
