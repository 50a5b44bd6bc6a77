/**
 * Types the JavaScript build helpers, so a run name outside these three fails type checking.
 */
export type AppRun = 'start' | 'test' | 'lighthouse';
export const APP_OUT_DIRS: Readonly<Record<AppRun, string>>;
export function appBuild(run: AppRun, backendUrl: string): { command: string; env: Record<string, string | undefined> };
export function appPreviewArgs(run: AppRun, port: number): string[];
