import { platform } from '../platform/index.ts';

const stackOf = (error: unknown): string | null => (error instanceof Error ? (error.stack ?? null) : null);

let frameworkErrorsFatal = true;

/** From here on framework (render) errors count as fatal or not. */
export function setFrameworkErrorsFatal(fatal: boolean): void {
  frameworkErrorsFatal = fatal;
}

/** A framework (render) error: fatal during the first start-up steps, non-fatal after. */
export function reportFrameworkError(error: unknown): void {
  platform.crashReporting.recordError(error, stackOf(error), frameworkErrorsFatal);
}

/** An error nobody caught (work nobody waits for): recorded as fatal, and the context goes on. */
export function reportUncaughtError(error: unknown, stack: string | null = stackOf(error)): void {
  platform.crashReporting.recordError(error, stack, true);
}
