// Waiting for an operation with a time limit. The operation itself is not cancelled: it
// keeps running and its late result or error is simply not waited for.

export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`超过 ${limitMs / 1000} 秒未完成`);
    this.name = 'TimeoutError';
  }
}

export function withTimeout<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(limitMs)), limitMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
