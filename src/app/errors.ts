/** Hands an error that no flow handles to the app-wide crash reporting (an unhandled rejection). */
export function reportUncaught(error: unknown): void {
  void Promise.reject(error instanceof Error ? error : new Error(String(error)));
}
