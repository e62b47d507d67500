// Each holder of process-wide state (settings, facilities, the services' single instances)
// registers here how to put itself back as a fresh start has it; the test set-up runs them all
// after every test. The app itself never calls resetProcessState.

const resets: Array<() => void> = [];

export function onProcessReset(reset: () => void): void {
  resets.push(reset);
}

export function resetProcessState(): void {
  for (const reset of resets) reset();
}
