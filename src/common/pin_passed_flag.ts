/**
 * Whether the PIN lock was passed since the app last came to the foreground. Process-wide, so
 * code that leaves the app for a moment (a system picker) can keep it across the return.
 */
export const pinPassedFlag = {
  passed: false,
};
