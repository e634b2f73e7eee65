/** What the crash screen says first, and all that is said where even its file cannot be had. */
export const crashMessage = 'Something went wrong and Vantoly stopped. Your data is safe.';
