// Stand-ins for the screens still to be built: each shows its route name and
// a few buttons to move around, so that navigation can be tried out now.
import { useState } from 'react';
import { useRouteArguments } from '../../platform/navigation/navigator-view';
import { checkRouteArguments, routeNames, type RouteName } from '../../resources/routes-names';
import { AppUtils } from '../../utils/app-utils';
import { standInRoute } from './stand-in-arguments';
import './stand-in-page.css';

export interface StandInPageProps {
  name: RouteName;
  /** What the route builder handed over, shown for checking. */
  details?: Readonly<Record<string, unknown>>;
}

export function StandInPage({ name, details }: StandInPageProps) {
  // Fails like the real screen would on a missing or wrong argument.
  checkRouteArguments(name, useRouteArguments());
  return (
    <div className="stand-in" data-testid="stand-in">
      <h1 className="stand-in__title">{name}</h1>
      {details && <StandInDetails details={details} />}
      <StandInControls current={name} />
    </div>
  );
}

function StandInDetails({ details }: { details: Readonly<Record<string, unknown>> }) {
  return (
    <dl className="stand-in__details">
      {Object.entries(details).map(([key, value]) => (
        <div key={key}>
          <dt>{key}</dt>
          <dd>{describe(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return '–';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') return String(value.constructor?.name ?? 'object');
  return typeof value;
}

function StandInControls({ current }: { current: RouteName }) {
  const next = routeNames[(routeNames.indexOf(current) + 1) % routeNames.length];
  const [target, setTarget] = useState<RouteName>(
    next === 'splash_screen' ? 'welcome_screen' : next,
  );
  // A note to show that a covered page keeps its state.
  const [note, setNote] = useState('');
  return (
    <div className="stand-in__controls">
      <label>
        Go to{' '}
        <select
          aria-label="target route"
          value={target}
          onChange={(e) => setTarget(e.target.value as RouteName)}
        >
          {routeNames.map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </label>
      <button type="button" onClick={() => void AppUtils.navigateTo(standInRoute(target))}>
        push {target}
      </button>
      <button type="button" onClick={() => void AppUtils.navigateToPush(standInRoute(target))}>
        replace with {target}
      </button>
      <button
        type="button"
        onClick={() => void AppUtils.navigateAndRemoveUntil(standInRoute(target))}
      >
        clear to {target}
      </button>
      <button type="button" onClick={() => AppUtils.navigateUp()}>
        back
      </button>
      <label>
        Note <input aria-label="note" value={note} onChange={(e) => setNote(e.target.value)} />
      </label>
    </div>
  );
}
