/*
 * Draws a countdown from a controller that useController makes, starts and disposes. The props are
 * read when a controller is made, so new ones do not alter a running countdown.
 */
import { platformServices } from '../../../platform/services';
import { useController } from '../use-controller';
import { CountdownController } from './countdown-controller';

export function CountdownView(props: { seconds: number; loadLabel: () => Promise<string> }) {
  const controller = useController(
    () => new CountdownController(props.seconds, platformServices.scheduler, props.loadLabel),
  );
  const state = controller.getSnapshot();
  return (
    <p data-testid="countdown">
      {state.label ?? '…'} {state.secondsLeft}
    </p>
  );
}
