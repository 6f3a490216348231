// A wheel of texts, one of them centred under the selection band: it turns
// by scrolling (a swipe, the mouse wheel), by the arrow keys, Home and End,
// or by a tap on a text. Every change of the centred text is reported; a
// wheel that is never turned reports nothing.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ColorManager } from '../../resources/color-manager';
import { getMediumStyle, getRegularStyle } from '../../resources/text-styles';
import { sp, textCss } from './sizing';
import './record-form-controls.css';

/** Height of one text, in scaled layout units. */
export const wheelItemExtent = 32;

export interface WheelPickerProps {
  items: readonly string[];
  /** The text centred at first; the caller keeps it within the items. */
  initialIndex: number;
  /** Called with the index of the text now centred, each time it changes. */
  onSelectedItemChanged: (index: number) => void;
  /** Accessible name of the wheel. */
  label: string;
  testId?: string;
}

const itemStyle = textCss(getRegularStyle(ColorManager.black.withOpacity(0.54), 18));
const selectedStyle = textCss(getMediumStyle(ColorManager.black.withOpacity(0.87), 18));

export function WheelPicker(props: WheelPickerProps) {
  const { items } = props;
  const last = Math.max(0, items.length - 1);
  const scroller = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(() => clamp(props.initialIndex, 0, last));
  const selectedRef = useRef(selected);
  // Blank room above the first text and below the last, so that both can be
  // centred; null until the wheel has been measured.
  const [room, setRoom] = useState<number | null>(null);
  // Scroll events count only once the wheel stands on its first text.
  const positioned = useRef(false);
  const onChanged = useRef(props.onSelectedItemChanged);
  useLayoutEffect(() => {
    onChanged.current = props.onSelectedItemChanged;
  });

  const extent = (): number => {
    const item = scroller.current?.querySelector<HTMLElement>('[role="option"]');
    return item?.getBoundingClientRect().height ?? 0;
  };

  // Positions from the room as drawn, not as it should be: while the wheel
  // changes size the room lags behind, and the text centred then must not
  // count as turned.
  const scrollTopFor = (element: HTMLElement, index: number, itemHeight: number): number => {
    const drawnRoom = (element.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
    return drawnRoom + (index + 0.5) * itemHeight - element.clientHeight / 2;
  };
  const centredIndex = (element: HTMLElement, itemHeight: number): number => {
    const drawnRoom = (element.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
    const centre = element.scrollTop + element.clientHeight / 2 - drawnRoom;
    return clamp(Math.round(centre / itemHeight - 0.5), 0, last);
  };

  // Sizes the room from the wheel's height, also when that changes.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const fit = () => setRoom(Math.max(0, (element.clientHeight - extent()) / 2));
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // With the room in place, the selected text goes to the middle.
  useLayoutEffect(() => {
    const element = scroller.current;
    const itemHeight = extent();
    if (!element || room === null || itemHeight === 0) return;
    element.scrollTop = scrollTopFor(element, selectedRef.current, itemHeight);
    positioned.current = true;
  }, [room]);

  // Where the keys or a tap last sent the wheel while it is still turning
  // there: a further key press moves on from it.
  const heading = useRef<number | null>(null);

  const onScroll = () => {
    const element = scroller.current;
    const itemHeight = extent();
    if (!element || !positioned.current || itemHeight === 0) return;
    const index = centredIndex(element, itemHeight);
    if (index === heading.current) heading.current = null;
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    setSelected(index);
    onChanged.current(index);
  };

  const turnTo = (index: number) => {
    const element = scroller.current;
    if (!element) return;
    heading.current = clamp(index, 0, last);
    const smooth = !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    element.scrollTo({
      top: scrollTopFor(element, clamp(index, 0, last), extent()),
      behavior: smooth ? 'smooth' : 'instant',
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = keyTarget(event.key, heading.current ?? selectedRef.current, last);
    if (target === null) return;
    event.preventDefault();
    turnTo(target);
  };

  return (
    <div className="cc-wheel" data-testid={props.testId}>
      <div className="cc-wheel__band" style={{ height: sp(wheelItemExtent) }} aria-hidden="true" />
      <div
        ref={scroller}
        className="cc-wheel__scroller"
        role="listbox"
        aria-label={props.label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        // A swipe or the mouse wheel takes over from the keys.
        onPointerDown={() => (heading.current = null)}
        onWheel={() => (heading.current = null)}
      >
        <div style={{ height: room ?? 0 }} aria-hidden="true" />
        {items.map((item, index) => (
          // Tapping a text turns the wheel to it; the keys turn the whole list.
          <div
            key={item}
            role="option"
            aria-selected={index === selected}
            className="cc-wheel__item"
            style={{
              height: sp(wheelItemExtent),
              ...(index === selected ? selectedStyle : itemStyle),
            }}
            onClick={() => turnTo(index)}
          >
            {item}
          </div>
        ))}
        <div style={{ height: room ?? 0 }} aria-hidden="true" />
      </div>
    </div>
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function keyTarget(key: string, current: number, last: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(current + 1, last);
    case 'ArrowUp':
      return Math.max(current - 1, 0);
    case 'PageDown':
      return Math.min(current + 5, last);
    case 'PageUp':
      return Math.max(current - 5, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}
