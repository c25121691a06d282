/**
 * A request whose failure (no answer, an HTTP error) the screen does not show: it completes
 * with undefined instead, and the screen stays as it was. On its own, apart from
 * `answers.ts`, so that the first screen can use it without loading the toolkit's toast.
 */
export function quietly<T>(request: Promise<T>): Promise<T | undefined> {
  return request.catch(() => undefined);
}
