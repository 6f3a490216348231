// The anchored menu's body: a material menu surface that places itself at
// its control before it is painted (the navigator would centre it). Its
// entries are buttons; the current choice is marked, and takes the focus
// when the menu opens, as the first entry does otherwise.
import { useLayoutEffect, useRef } from 'react';
import { ColorManager } from '../resources/color-manager';
import { getRegularStyle } from '../resources/text-styles';
import { textCss } from '../ui/components/sizing';
import { placeAnchoredMenu } from './anchored-menu';
import type { AnchoredMenuProps } from './dialog-view-slot';
import './anchored-menu.css';

const itemStyle = textCss(getRegularStyle(ColorManager.black.withOpacity(0.87), 16));

export function AnchoredMenu(props: AnchoredMenuProps) {
  const surface = useRef<HTMLDivElement>(null);
  const { anchor } = props;

  useLayoutEffect(() => {
    const element = surface.current;
    if (element === null) return;
    const container = (element.offsetParent ?? element.parentElement) as HTMLElement | null;
    if (container === null) return;
    const place = placeAnchoredMenu(
      anchor,
      container.getBoundingClientRect(),
      element.getBoundingClientRect().width,
    );
    Object.assign(element.style, {
      left: `${place.left}px`,
      top: place.top === null ? '' : `${place.top}px`,
      bottom: place.bottom === null ? '' : `${place.bottom}px`,
      minWidth: `${place.minWidth}px`,
      maxWidth: `${place.maxWidth}px`,
      maxHeight: `${place.maxHeight}px`,
      visibility: 'visible',
    });
    const focused =
      element.querySelector<HTMLButtonElement>('[aria-checked="true"]') ??
      element.querySelector<HTMLButtonElement>('button:not(:disabled)');
    focused?.focus({ preventScroll: true });
    focused?.scrollIntoView({ block: 'nearest' });
  }, [anchor]);

  return (
    <div
      ref={surface}
      className="anchored-menu"
      role="menu"
      aria-label={props.label}
      data-testid={props.testId ?? 'anchored-menu'}
    >
      {props.items.map((item, index) => (
        <button
          key={index}
          type="button"
          role="menuitemradio"
          aria-checked={item.selected}
          className="anchored-menu__item"
          style={itemStyle}
          disabled={item.disabled}
          data-testid={item.testId}
          onClick={() => props.onSelect(index)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
