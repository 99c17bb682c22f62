/** `Code` values of API answers. `Failure` (10002) is the reference server's code for every other failure. */
export const ResultCode = {
  Success: 10000,
  NoProfession: 10001,
  Failure: 10002,
  SessionExpired: 10004,
} as const;

export type ResultCodeValue = (typeof ResultCode)[keyof typeof ResultCode];
