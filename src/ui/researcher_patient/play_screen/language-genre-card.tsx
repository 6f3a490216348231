// The language and genre drop-downs under the resident's card, side by side
// and equally wide. A tap opens the shared popup menu under the field, the
// current choice marked;
// what a choice does is the screen's.
import { useRef } from 'react';
import { showPopupMenu } from '../../../dialogs/popup-menu';
import { ColorManager } from '../../../resources/color-manager';
import { getRegularStyle } from '../../../resources/text-styles';
import { ArrowDropDownIcon } from '../../components/control-icons';
import { textCss } from '../../components/sizing';
import type {
  DropdownModel,
  LanguageGenreCardModel,
  OfferedSelection,
} from './play-screen-selections';

/**
 * For a chosen item's label; the hint takes the grey style below, so an empty field can be told
 * from a filled one.
 */
const valueStyle = textCss(getRegularStyle(ColorManager.black.withOpacity(0.87), 15));
const hintStyle = textCss(getRegularStyle(ColorManager.textColorGrey, 15));

export interface LanguageGenreCardProps {
  readonly model: LanguageGenreCardModel;
  /**
   * Gets the field along with the item, because both drop-downs report through this one callback.
   */
  readonly onChanged: (field: OfferedSelection, item: string) => void;
}

export function LanguageGenreCard({ model, onChanged }: LanguageGenreCardProps) {
  return (
    <section
      className="play-screen__card play-screen__selections"
      aria-label="Music selections"
      data-testid="language-genre-card"
    >
      <SelectionDropdown model={model.language} onChanged={onChanged} />
      <SelectionDropdown model={model.genre} onChanged={onChanged} />
    </section>
  );
}

function SelectionDropdown({
  model,
  onChanged,
}: {
  model: DropdownModel;
  onChanged: (field: OfferedSelection, item: string) => void;
}) {
  // The button itself, measured at each tap to place the menu.
  const field = useRef<HTMLButtonElement>(null);
  // Undefined when the value is not among the items, and the field then shows its hint. For
  // example, a value of "Jazz" while the items hold only the Spanish genres reads as no choice.
  const chosen = model.items.find((item) => item.value === model.value);
  const text = chosen?.label ?? model.hint;
  // The position is taken at the tap, not at render, so the menu opens where the field is now,
  // even after a scroll or a change of layout. Without a mounted button there is nothing to anchor
  // to, and no menu opens.
  const open = (): void => {
    const anchor = field.current?.getBoundingClientRect();
    if (anchor === undefined) return;
    void showPopupMenu({
      anchor,
      items: model.items.map((item) => ({ value: item.value, label: item.label })),
      selected: model.value,
      label: model.field,
      testId: `menu-${model.field}`,
      // Only passes the choice on. The text shown changes once the parent hands down a model with
      // the new value.
      onSelect: (item) => onChanged(model.field, item),
    });
  };
  return (
    <button
      ref={field}
      type="button"
      className="selection-dropdown"
      aria-haspopup="menu"
      aria-label={`${model.field}: ${text}`}
      data-testid={`dropdown-${model.field}`}
      disabled={!model.enabled}
      onClick={open}
    >
      <span
        className="selection-dropdown__text"
        style={chosen ? valueStyle : hintStyle}
        data-hint={chosen ? undefined : 'true'}
      >
        {text}
      </span>
      <ArrowDropDownIcon size="24px" color={ColorManager.grey.toCssHex()} />
    </button>
  );
}
