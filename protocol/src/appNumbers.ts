/** App numbers by position in the 28-identifier table of the product family: [count, app number]. */
export const APP_NUMBER_GROUPS: ReadonlyArray<readonly [count: number, appNum: number]> = [
  [2, 1],
  [4, 2],
  [9, 4],
  [5, 7],
  [5, 10],
  [2, 11],
  [1, 12],
];

/** Every app number a build of the family sends as `App`. */
export const APP_NUMBERS: readonly number[] = APP_NUMBER_GROUPS.map(([, appNum]) => appNum);
