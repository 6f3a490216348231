// The dashboard's search field, under the header row: a white card with the
// search icon and a one-line field. Read-only until tapped, so that coming
// back to the dashboard never opens the keyboard by itself; a tap makes it
// editable and focuses it. A spinner follows the field while a search loads.
import { IonSpinner } from '@ionic/react';
import { memo, useContext, useRef } from 'react';
import { ColorManager } from '../../../resources/color-manager';
import { getMediumStyle } from '../../../resources/text-styles';
import { useHeldWhileCovered, useNotifier } from '../../../utils/widget/use-notifier';
import { SearchIcon } from '../../components/control-icons';
import { textCss } from '../../components/sizing';
import { ExploreRenderProbe } from './explore-render-probe';
import type { ExploreScreenController } from './explore-screen-controller';
import type { ExploreScreenView } from './explore-screen-state';

const fieldStyle = textCss(getMediumStyle(ColorManager.textColorBlack, 15));

export const ExploreSearchBar = memo(function ExploreSearchBar({
  controller,
}: {
  readonly controller: ExploreScreenController;
}) {
  useContext(ExploreRenderProbe)('searchBar');
  const field = useRef<HTMLInputElement>(null);
  const { readOnly, searching } = useNotifier(
    useHeldWhileCovered(controller.view),
    (view: ExploreScreenView) => ({ readOnly: view.searchReadOnly, searching: view.isSearching }),
  );
  const tapped = () => {
    if (!controller.search.onFieldTapped()) return;
    // Drawn now rather than at the next frame: keys typed at once must find the field editable.
    controller.view.flush();
    // After the rebuild that lifts read-only, the keyboard comes to the field.
    queueMicrotask(() => field.current?.focus());
  };
  return (
    <div className="explore-search" data-testid="explore-search-bar">
      <SearchIcon size="22px" color="#737477" />
      <input
        ref={field}
        // A text field with the keyboard's search key: a search input would
        // also empty itself on Escape, which is the browser's Back here.
        type="text"
        role="searchbox"
        className="explore-search__field"
        data-testid="explore-search-field"
        aria-label="Search"
        enterKeyHint="search"
        autoComplete="off"
        readOnly={readOnly}
        style={fieldStyle}
        onPointerDown={tapped}
        onFocus={tapped}
        onInput={(event) => controller.search._onSearchChanged(event.currentTarget.value)}
      />
      {searching && (
        <IonSpinner
          className="explore-search__spinner"
          name="circular"
          aria-label="Searching"
          data-testid="explore-search-spinner"
        />
      )}
    </div>
  );
});
