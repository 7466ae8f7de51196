export const NetConstants = {
  /** The generic failure code. */
  errorCode: -1,
} as const;
