import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

/** How a command ended: the charge point's reply, or the failure that stands in for it. */
export type CommandOutcome<T> = { reply: T } | { error: unknown };

type CommandOptions<V, T> = {
  mutationFn: (variables: V) => Promise<T>;
  onSuccess?: (reply: T, variables: V) => unknown;
  onError?: (error: unknown, variables: V) => unknown;
  onSettled?: (reply: T | undefined, error: unknown, variables: V) => unknown;
};

/**
 * A remote command to a charge point. A command that timed out on our side may still have
 * reached the charge point, so it is never retried, and while one is on its way a second send
 * (a double tap, a render that runs an effect again) is refused and yields nothing. The
 * callbacks run even when the screen that sent the command has gone.
 */
export function useRemoteCommand<V, T>(options: CommandOptions<V, T>) {
  const mutation = useMutation<T, unknown, V>({ ...options, retry: false });
  const running = useRef(false);
  const { mutateAsync } = mutation;

  const send = useCallback(
    async (variables: V): Promise<CommandOutcome<T> | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      try {
        return { reply: await mutateAsync(variables) };
      } catch (error) {
        return { error };
      } finally {
        running.current = false;
      }
    },
    [mutateAsync],
  );

  return { send, pending: mutation.isPending };
}
