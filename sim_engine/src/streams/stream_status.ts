/** The outcome of a material stream's last solve. */
export type StreamStatus = 'underspecified' | 'solved' | 'error';
export const StreamStatus = {
  values: ['underspecified', 'solved', 'error'] as readonly StreamStatus[],
} as const;
