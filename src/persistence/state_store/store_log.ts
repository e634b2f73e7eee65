/** Where the store tells of what it repaired at opening: one line each. */
export interface StoreLog {
  line(message: string): void;
}
