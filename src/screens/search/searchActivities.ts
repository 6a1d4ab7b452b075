import type { IFuseOptions } from 'fuse.js';
import type { ActivityConfig, AppConfig } from '../../config/types';

type FuseClass = typeof import('fuse.js').default;

// The matcher is loaded on the first query so that it stays out of the start-up bundle.
let fuseClass: Promise<FuseClass> | null = null;
function loadFuse(): Promise<FuseClass> {
  fuseClass ??= import('fuse.js').then((m) => m.default);
  fuseClass.catch(() => {
    // A failed chunk load may succeed on the next query.
    fuseClass = null;
  });
  return fuseClass;
}

const options: IFuseOptions<string> = {
  location: 0,
  distance: 100,
  threshold: 0.6,
  isCaseSensitive: false,
  includeScore: true,
  shouldSort: true,
  minMatchCharLength: 1,
  // Rank by the Bitap score alone: the length norm would reorder galleries by picture count.
  ignoreFieldNorm: true,
};

/** Activities whose keywords approximately match `text`, best first, each once. */
export async function searchActivities(
  text: string,
  config: AppConfig,
): Promise<readonly ActivityConfig[]> {
  if (text === '') return [];
  const byKey = new Map<string, ActivityConfig[]>();
  for (const entry of config.activities) {
    const activity = entry.config;
    if (activity.keywords.length === 0) continue;
    const key = activity.keywords.join(' ');
    const list = byKey.get(key);
    if (list) list.push(activity);
    else byKey.set(key, [activity]);
  }
  if (byKey.size === 0) return [];
  const Fuse = await loadFuse();
  const keys = [...byKey.keys()];
  const found = new Set<ActivityConfig>();
  for (const match of new Fuse(keys, options).search(text)) {
    for (const activity of byKey.get(match.item) ?? []) found.add(activity);
  }
  return [...found];
}
