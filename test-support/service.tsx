// Test helpers for code that needs the cache and the sign-in state.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { act, render } from '@testing-library/react-native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';

import { AuthProvider, useAuth } from '@/core/auth/AuthProvider';
import { createQueryClient } from '@/core/queries/client';

/** The app's cache with its real rules, but retries without waiting. */
export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, retryDelay: 0, gcTime: Infinity },
    // A mutation's 5-minute clean-up timer, set when its screen goes, would keep jest from exiting.
    mutations: { ...client.getDefaultOptions().mutations, gcTime: Infinity },
  });
  return client;
}

export function withProviders(client: QueryClient) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <AuthProvider>{children}</AuthProvider>
      </QueryClientProvider>
    );
  };
}

// As at the app's start, nothing is drawn before the stored token is read.
function WhenReady({ children, onReady }: { children: ReactNode; onReady: () => void }) {
  const { ready } = useAuth();
  useEffect(() => {
    if (ready) onReady();
  }, [ready, onReady]);
  return ready ? children : null;
}

/**
 * Renders `ui` inside the app's providers and resolves once the sign-in state is ready and `ui`
 * is drawn. The token comes from the test's own mock of the token store.
 */
export async function renderReady(ui: ReactElement, client: QueryClient = testQueryClient()) {
  const Providers = withProviders(client);
  let ready = false;
  const view = render(
    <Providers>
      <WhenReady onReady={() => (ready = true)}>{ui}</WhenReady>
    </Providers>,
  );
  for (let tick = 0; !ready; tick += 1) {
    if (tick === 50) throw new Error('The sign-in state never became ready.');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return { ...view, client };
}

export type FakeService = {
  calls: { path: string; method: string; token?: string; body?: unknown }[];
  respond: (handler: (path: string, method: string) => Response | Promise<Response>) => void;
};

/** Replaces fetch with a scripted service; paths are recorded without the base address. */
export function fakeService(): FakeService {
  let handler: (path: string, method: string) => Response | Promise<Response> = () => json(200, {});
  const service: FakeService = {
    calls: [],
    respond: (next) => {
      handler = next;
    },
  };
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = String(url).replace(/^.*?\/api/, '');
    const method = init?.method ?? 'GET';
    const headers = (init?.headers ?? {}) as Record<string, string>;
    service.calls.push({
      path,
      method,
      token: headers.Authorization?.replace('Bearer ', ''),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    return handler(path, method);
  }) as typeof fetch;
  return service;
}

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Runs a sign-in or sign-out to its end. Its state changes must render before it can finish,
 * which one async act() would hold back until the end; short act() windows let them through.
 */
export async function settle<T>(operation: () => Promise<T>): Promise<T> {
  let outcome: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
  act(() => {
    operation().then(
      (value) => (outcome = { ok: true, value }),
      (error: unknown) => (outcome = { ok: false, error }),
    );
  });
  while (!outcome) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The cache tells its watchers on a zero timer; what the operation changed last renders in act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

// VirtualizedList redraws its cells this long after a change, on a timer of its own.
const LIST_BATCH_MS = 50;

/**
 * Lets a list's pending redraw run inside act. A test that changes a list and then ends would
 * otherwise leave it to fire after the test, outside act, when the machine is busy.
 */
export async function settleList(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
}
