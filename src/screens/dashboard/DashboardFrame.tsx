import type { DashboardConfig } from '../../config/types';
import { FrameScaffold } from '../frame/FrameScaffold';
import { SearchBarScope, SearchResultsScope } from '../search';
import { DashboardBody } from './DashboardBody';

/** The frame's outer layers around the dashboard body, with the body's own search holders. */
export function DashboardFrame({ config }: { config: DashboardConfig }) {
  return (
    <FrameScaffold activity={config}>
      <SearchBarScope>
        <SearchResultsScope>
          <DashboardBody config={config} />
        </SearchResultsScope>
      </SearchBarScope>
    </FrameScaffold>
  );
}
