import type { Result, PlatformFailure } from './result';

/** The code scanner. Cancelling reports a failure whose `errMsg` contains "cancel". */
export interface Scanner {
  scanCode(options?: {
    onlyFromCamera?: boolean;
  }): Promise<Result<{ result: string }, PlatformFailure>>;
}
