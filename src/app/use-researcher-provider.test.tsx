/*
 * Renders the scope with and without components that ask for the service, and checks that one
 * instance is made on first use and shared from then on. `Probe` adds the instance it gets to
 * `seen` on each render.
 */
import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { ResearcherProvider } from '../providers/researcher-provider';
import { ResearcherProviderScope } from './researcher-provider-scope';
import { useResearcherProvider } from './use-researcher-provider';

function Probe({ seen }: { seen: ResearcherProvider[] }) {
  seen.push(useResearcherProvider());
  return null;
}

test('one instance, made when the first screen asks for it and kept across renders', () => {
  let made = 0;
  const create = () => {
    made += 1;
    return new ResearcherProvider();
  };
  const seen: ResearcherProvider[] = [];
  const view = render(<ResearcherProviderScope create={create} />);
  // Rendering the scope alone must not call `create`.
  expect(made).toBe(0);

  view.rerender(
    <ResearcherProviderScope create={create}>
      <Probe seen={seen} />
      <Probe seen={seen} />
    </ResearcherProviderScope>,
  );
  view.rerender(
    <ResearcherProviderScope create={create}>
      <Probe seen={seen} />
    </ResearcherProviderScope>,
  );

  expect(made).toBe(1);
  // Two probes in the second render and one in the third make three entries, all the same object.
  expect(seen).toHaveLength(3);
  expect(new Set(seen).size).toBe(1);
  view.unmount();
});

test('a component outside the scope is told so', () => {
  expect(() => render(<Probe seen={[]} />)).toThrow(/no ResearcherProviderScope/);
});
