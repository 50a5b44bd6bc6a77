import type { StackRouter } from '../stack_router';

/** "HomeRoute>CreateTab>CreateAvatarTab": the top page and its active tabs. */
export function shown(router: StackRouter): string {
  const parts: string[] = [];
  let entry = router.topPage;
  while (entry) {
    parts.push(entry.name);
    entry = entry.tabs?.activeEntry;
  }
  return parts.join('>');
}
