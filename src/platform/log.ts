/** The console log: single diagnostic lines. */
export interface Log {
  line(message: string): void;
}

export const log: Log = {
  line(message) {
    console.log(message);
  },
};
