export interface ServerSpec {
  /** What the server is, for messages ("the app", "the local back end"). */
  name: string;
  port: number;
  /** The setting that chooses the port. */
  setting: string;
  command: string;
  args: string[];
  stdio?: 'inherit' | 'ignore' | Array<'inherit' | 'ignore' | 'pipe'>;
}

export function portSetting(setting: string, fallback: number, env?: Record<string, string | undefined>): { port: number; error?: undefined } | { error: string; port?: undefined };
export function portFree(port: number): Promise<boolean>;
export function portTakenMessage(server: ServerSpec): string;
export function takenPorts(servers: ServerSpec[]): Promise<string[]>;
export function startServers(
  servers: ServerSpec[],
  options?: { cwd?: string; timeoutMs?: number; onExit?: (server: ServerSpec, code: number | string | null) => void },
): Promise<{ stop(): void }>;
