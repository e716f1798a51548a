// The old debug log: screens still call `log.write`, which goes nowhere.
export const log = {
  write(message?: unknown): void {
    void message
  },
}
