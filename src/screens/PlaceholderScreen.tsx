import type { ActivityConfig } from '../config/types';

/** Stand-in until the activity's screen exists. */
export function PlaceholderScreen({ activity }: { activity: ActivityConfig }) {
  return (
    <main>
      <h1>{activity.title}</h1>
    </main>
  );
}
