// The popup menu's body: a material menu surface that places itself at its
// control before it is painted (the navigator would centre it), and moves
// the focus to the current choice, else to its first entry that can be
// chosen.
import { useLayoutEffect, useRef } from 'react';
import { ColorManager } from '../resources/color-manager';
import { getRegularStyle } from '../resources/text-styles';
import { textCss } from '../ui/components/sizing';
import { placePopupMenu, type PopupMenuProps } from './popup-menu';
import './popup-menu.css';

export function PopupMenu(props: PopupMenuProps) {
  const surface = useRef<HTMLDivElement>(null);
  const { anchor } = props;

  useLayoutEffect(() => {
    const element = surface.current;
    const frame = element?.offsetParent ?? element?.parentElement;
    if (!element || !frame) return;
    const place = placePopupMenu(
      anchor,
      frame.getBoundingClientRect(),
      element.getBoundingClientRect().width,
    );
    Object.assign(element.style, {
      left: `${place.left}px`,
      top: place.top === null ? '' : `${place.top}px`,
      bottom: place.bottom === null ? '' : `${place.bottom}px`,
      minWidth: `${place.minWidth}px`,
      maxHeight: `${place.maxHeight}px`,
      visibility: 'visible',
    });
    const focused =
      element.querySelector<HTMLButtonElement>('[aria-checked="true"]:not(:disabled)') ??
      element.querySelector<HTMLButtonElement>('button:not(:disabled)');
    focused?.focus({ preventScroll: true });
    // A long menu scrolls to its current choice; only the menu scrolls, the frame stays.
    if (focused && focused.offsetTop + focused.offsetHeight > element.clientHeight) {
      element.scrollTop = focused.offsetTop + focused.offsetHeight - element.clientHeight;
    }
  }, [anchor]);

  return (
    <div
      ref={surface}
      className="popup-menu"
      role="menu"
      aria-label={props.label}
      data-testid={props.testId ?? 'popup-menu'}
    >
      {props.items.map((entry, index) => (
        <button
          key={index}
          type="button"
          role={entry.selected === undefined ? 'menuitem' : 'menuitemradio'}
          aria-checked={entry.selected}
          className="popup-menu__item"
          style={textCss(getRegularStyle(entry.color ?? ColorManager.textColorBlack, 16))}
          disabled={!entry.enabled}
          data-testid={entry.testId}
          onClick={() => props.onChoose(index)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}
