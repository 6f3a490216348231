import { type RefObject, useLayoutEffect, useRef } from 'react';
import { BaselineReadingsProgress } from './baseline-readings-progress';
import { baselineReadingsFractionFor } from './baseline-readings';
import { TreatmentInterruptIndicator } from './treatment-interrupt-indicator';
import { TreatmentInterruptReason } from './treatment-interrupt';

export interface NotYetMonitoredOverlayProps {
  readonly collected?: number | null;
  readonly target?: number | null;
}

/**
 * Keeps `content` no wider than the space it is placed in (the nearest
 * positioned ancestor, as an overlay box is) and, when it is then too tall
 * for that space, scales it down as a whole. `frame` takes the scaled size,
 * so the surrounding layout sees the content as drawn.
 */
function useScaleDownToFit(
  frameRef: RefObject<HTMLDivElement | null>,
  contentRef: RefObject<HTMLDivElement | null>,
): void {
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const content = contentRef.current;
    if (frame === null || content === null) return;
    const space = frame.offsetParent ?? frame.parentElement;
    const fit = (): void => {
      const availableWidth = space?.clientWidth ?? 0;
      const availableHeight = space?.clientHeight ?? 0;
      content.style.maxWidth = availableWidth > 0 ? `${availableWidth}px` : '';
      // Layout sizes, which a transform does not change.
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      const scale =
        width > 0 && height > 0 && availableWidth > 0 && availableHeight > 0
          ? Math.min(1, availableWidth / width, availableHeight / height)
          : 1;
      if (scale < 1) {
        content.style.transform = `scale(${scale})`;
        frame.style.width = `${width * scale}px`;
        frame.style.height = `${height * scale}px`;
      } else {
        content.style.transform = '';
        frame.style.width = '';
        frame.style.height = '';
      }
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(content);
    if (space) observer.observe(space);
    return () => observer.disconnect();
    // Once per mount: the observer refits whenever the content or its space changes size.
  }, [frameRef, contentRef]);
}

/**
 * The chart's overlay while monitoring has not started: the reason with the
 * count of baseline readings, and a bar while the baseline is being
 * collected.
 */
export function NotYetMonitoredOverlay({ collected, target }: NotYetMonitoredOverlayProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  useScaleDownToFit(frameRef, contentRef);
  const collecting = baselineReadingsFractionFor(collected, target) !== null;
  return (
    <div ref={frameRef} data-testid="notYetMonitoredOverlay" style={{ overflow: 'hidden' }}>
      <div
        ref={contentRef}
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: 'max-content',
          transformOrigin: 'top left',
        }}
      >
        <TreatmentInterruptIndicator
          reason={TreatmentInterruptReason.monitoringNotStarted}
          iconSize={16}
          fontSize={18}
          collected={collected}
          target={target}
        />
        {collecting && (
          <>
            <div style={{ height: 4, flex: 'none' }} />
            <BaselineReadingsProgress collected={collected} target={target} showCount={false} />
          </>
        )}
      </div>
    </div>
  );
}
