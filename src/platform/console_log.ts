import type { Log } from './log';

/** Each line goes to the console as it is written. */
export const consoleLog: Log = {
  line(message) {
    console.log(message);
  },
};
