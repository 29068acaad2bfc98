import { ActivityIndicator, Platform, type ActivityIndicatorProps } from 'react-native';

import { useReducedMotion } from '@/ui/preferences';

export type SpinnerProps = Omit<ActivityIndicatorProps, 'animating' | 'hidesWhenStopped'>;

/**
 * The platform's activity spinner, standing still while the device asks for less motion.
 * Android's "Remove animations" stills its spinners by itself, and hides one that is stopped.
 */
export function Spinner(props: SpinnerProps) {
  const still = useReducedMotion() && Platform.OS !== 'android';
  return <ActivityIndicator {...props} animating={!still} hidesWhenStopped={false} />;
}
