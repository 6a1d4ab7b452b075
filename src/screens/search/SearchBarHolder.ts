import { Bloc } from '../../core/state';
import { FocusNode } from './FocusNode';

export type SearchBarRequest = { readonly kind: 'OpenSearch' } | { readonly kind: 'CloseSearch' };

export type SearchBarState =
  | { readonly kind: 'SearchBarClosed'; readonly focus: FocusNode }
  | { readonly kind: 'SearchBarOpen'; readonly focus: FocusNode };

/** Whether the search bar is shown; the focus follows each announcement. */
export class SearchBarHolder extends Bloc<SearchBarRequest, SearchBarState> {
  constructor(focus: FocusNode = new FocusNode()) {
    super({ kind: 'SearchBarClosed', focus });
  }

  protected handle(request: SearchBarRequest): void {
    const { focus } = this.state;
    if (request.kind === 'OpenSearch') {
      this.emit({ kind: 'SearchBarOpen', focus });
      focus.requestFocus();
    } else {
      this.emit({ kind: 'SearchBarClosed', focus });
      focus.unfocus();
    }
  }
}

export function openSearch(holder: SearchBarHolder): Promise<void> {
  return holder.add({ kind: 'OpenSearch' });
}

export function closeSearch(holder: SearchBarHolder): Promise<void> {
  return holder.add({ kind: 'CloseSearch' });
}
