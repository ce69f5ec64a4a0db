import { type Logger } from '@/platform';

import { AppError } from './app_error';
import { GENERIC_ERROR_MESSAGE } from './app_error_codes';

/** Turns the errors it knows into an AppError; answers undefined for the others. */
export interface ErrorMapper {
  map(error: unknown, stackTrace: string | undefined): AppError | undefined;
}

/** Sees every mapped error: what was thrown, where, and what the user will be shown. */
export type AppErrorReportHook = (error: unknown, stackTrace: string | undefined, result: AppError) => void;

const registry: { mappers: ErrorMapper[]; hook: AppErrorReportHook | undefined; registered: boolean } = {
  mappers: [],
  hook: undefined,
  registered: false,
};

export function registerAppErrorMappers(mappers: readonly ErrorMapper[], hook?: AppErrorReportHook): void {
  registry.mappers = [...mappers];
  registry.hook = hook;
  registry.registered = true;
}

/** Back to the state before start-up registered anything; for tests. */
export function resetAppErrorMappers(): void {
  registry.mappers = [];
  registry.hook = undefined;
  registry.registered = false;
}

export function stackTraceOf(error: unknown): string | undefined {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return new Error().stack;
}

/** The one place where thrown values become AppErrors. Never throws, unless the hook does. */
export function mapApiError(error: unknown, stackTrace: string | undefined = stackTraceOf(error)): AppError {
  if (!registry.registered) {
    return new AppError(GENERIC_ERROR_MESSAGE, { stackTrace, cause: error });
  }
  if (error instanceof AppError) {
    registry.hook?.(error, stackTrace, error);
    return error;
  }
  let result: AppError | undefined;
  for (const mapper of registry.mappers) {
    result = mapper.map(error, stackTrace);
    if (result) break;
  }
  result ??= new AppError(GENERIC_ERROR_MESSAGE, { stackTrace, cause: error });
  registry.hook?.(error, stackTrace, result);
  return result;
}

/** The report hook of start-up: one log line per mapped error under "AppErrorHandler". */
export function appErrorLogHook(logger: Logger): AppErrorReportHook {
  return (error, stackTrace, result) => {
    logger.log('AppErrorHandler', result.message, { error, stack: stackTrace });
  };
}
