/** The least time between two retries that the app starts by itself. */
export const retryBySelfIntervalMs = 5000;

export interface RetryBySelfState {
  hasError: boolean;
  isLoading: boolean;
  /** When the app last retried by itself; undefined if it never has. */
  lastRetryAt: number | undefined;
}

/** Whether the app may retry on its own now: only from a standing error view, with no load under way, and seldom. */
export function mayRetryBySelf(state: RetryBySelfState, now: number): boolean {
  if (!state.hasError || state.isLoading) return false;
  return state.lastRetryAt === undefined || now - state.lastRetryAt >= retryBySelfIntervalMs;
}
