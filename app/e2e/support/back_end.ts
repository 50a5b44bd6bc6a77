import { DEVSERVER_URL } from '../../../e2e/ports';
import { controlAt, requestsPath, type LoggedRequest } from '../../src/data/remote/testing/control_api';

// The local back end of the app's browser tests, through its control API.
// It is shared by every test of a run: a test reads only what it made.

export type { LoggedRequest } from '../../src/data/remote/testing/control_api';

/** Calls the local back end's control API and gives the envelope's data; a refusal fails the test. */
export const control = controlAt(DEVSERVER_URL);

/** The logged requests, filtered by path and method. */
export function requests(filter: { path?: string; method?: string } = {}): Promise<LoggedRequest[]> {
  return control<LoggedRequest[]>('GET', requestsPath(filter));
}
