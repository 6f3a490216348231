import { expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { AppRoot } from './app-root';

test('renders the product name', () => {
  const { getByTestId } = render(<AppRoot />);
  expect(getByTestId('app-root').textContent).toBe('Cadora');
});
