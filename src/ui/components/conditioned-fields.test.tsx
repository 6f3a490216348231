/*
 * Exercises the two boxed fields of the record forms inside a real form, with browser clicks and
 * key presses. Small wrapper components supply what a screen would: a controller or a selected
 * value, a form key, a validator, and arrays that record what the callbacks were told. Messages
 * appear either after the user has changed a field or after the form key's validate call. That
 * call answers at once, while the message shows only after the next render, so the tests poll for
 * it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { ControlFrame, loadControlFonts } from '../../test-support/control-frame';
import { ConditionedDropDown } from './conditioned-drop-down';
import { ConditionedSpecial } from './conditioned-special';
import { FormKey } from './form-key';
import { TextController } from './text-controller';
import { TextForm } from './text-form-field';
import { allowCharacters } from './text-input-filter';

beforeAll(loadControlFonts);
afterEach(cleanup);

/**
 * Returns a list, so that one comparison checks both the wording and the number of messages. It is
 * also empty when no element carries the test id.
 */
const errorsIn = (testId: string) =>
  [...document.querySelectorAll(`[data-testid="${testId}"] [data-testid="field-error"]`)].map(
    (e) => e.textContent,
  );
/**
 * Finds input elements only; the drop-down is a select and is looked up by its role instead.
 */
const inputOf = (testId: string) =>
  document.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`)!;

const mustNotBeEmpty = (text: string) => (text === '' ? 'Please enter height!' : null);

/**
 * Wraps the field in a form and appends each reported text to the caller's array. Without a
 * formKey it makes a new one on each render, so a test that calls validate must pass its own.
 */
function Special(props: {
  isPicker: boolean;
  controller: TextController;
  onTap: () => void;
  changes: string[];
  formKey?: FormKey;
}) {
  return (
    <ControlFrame background="#f7f7f7">
      <TextForm formKey={props.formKey ?? new FormKey()}>
        <ConditionedSpecial
          testId="special"
          onChanged={(text) => props.changes.push(text)}
          isPicker={props.isPicker}
          onTap={props.onTap}
          controller={props.controller}
          inputFilters={[allowCharacters(/[0-9.]/)]}
          hint={props.isPicker ? 'Select Height' : 'Enter Height in cm'}
          validator={mustNotBeEmpty}
        />
      </TextForm>
    </ControlFrame>
  );
}

describe('ConditionedSpecial', () => {
  it('typing mode: number keyboard, "done", only digits and points kept, every edit told; taps still told', async () => {
    const controller = new TextController();
    const taps = { count: 0 };
    const changes: string[] = [];
    render(
      <Special
        isPicker={false}
        controller={controller}
        onTap={() => taps.count++}
        changes={changes}
      />,
    );
    const input = inputOf('special');
    expect([input.inputMode, input.enterKeyHint, input.readOnly]).toEqual([
      'decimal',
      'done',
      false,
    ]);
    expect(document.querySelector('[data-testid="picker-arrow"]')).toBeNull();
    await userEvent.click(input);
    // The filter drops a, the comma and x, which leaves 1, 7, 0, the point and 5.
    await userEvent.keyboard('1a7,0.5x');
    expect(controller.text).toBe('170.5');
    expect(changes.at(-1)).toBe('170.5');
    // Only the click counts as a tap; the typed keys do not.
    expect(taps.count).toBe(1);
    // Emptied by the user: the field checks itself.
    await userEvent.clear(input);
    expect(errorsIn('special')).toEqual(['Please enter height!']);
  });

  it('picker mode: read-only with an arrow, every tap told (the arrow once), a picked value checked', async () => {
    const controller = new TextController();
    const taps = { count: 0 };
    const changes: string[] = [];
    const formKey = new FormKey();
    render(
      <Special
        isPicker
        controller={controller}
        onTap={() => taps.count++}
        changes={changes}
        formKey={formKey}
      />,
    );
    const input = inputOf('special');
    expect(input.readOnly).toBe(true);
    await userEvent.click(input);
    // The click before has focused the field, so these keys do reach it and are refused because it
    // is read-only.
    await userEvent.keyboard('123');
    expect(controller.text).toBe('');
    expect(changes).toEqual([]);
    await userEvent.click(input);
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="picker-arrow"]')!);
    // Two clicks on the field and one on the arrow. The arrow lies inside the field, so a handler
    // of its own would add a fourth.
    expect(taps.count).toBe(3);
    // Nothing shown until a value is picked or the form asks.
    expect(errorsIn('special')).toEqual([]);
    // Written through the controller, the way a picker delivers its value, not typed.
    controller.text = `5' 7"`;
    await expect.poll(() => input.value).toBe(`5' 7"`);
    // Emptying the field after a value was set brings up the message although validate is never
    // called here, so the controller's change alone starts the check.
    controller.clear();
    await expect.poll(() => errorsIn('special')).toEqual(['Please enter height!']);
    await page.screenshot({
      path: '../../../test-results/screenshots/conditioned-special-picker.png',
    });
  });

  it('picker mode: the form asking shows the message of an untouched field', async () => {
    const formKey = new FormKey();
    render(
      <Special
        isPicker
        controller={new TextController()}
        onTap={() => {}}
        changes={[]}
        formKey={formKey}
      />,
    );
    // The answer is immediate and needs no earlier tap or edit; the message follows with the next
    // render.
    expect(formKey.validate()).toBe(false);
    await expect.poll(() => errorsIn('special')).toEqual(['Please enter height!']);
  });
});

/**
 * Unknown is a real choice with the value -1, distinct from null, which means nothing is chosen.
 * Male is 0, so code that tests the value for truthiness would wrongly treat it as empty.
 */
const entries = new Map([
  ['Unknown', -1],
  ['Male', 0],
  ['Female', 1],
]);

/**
 * Holds the selected value, because the drop-down only shows what it is given. Without setValue a
 * choice would be reported but the select would return to the earlier entry.
 */
function Gender(props: { initial: number | null; chosen: (number | null)[]; formKey: FormKey }) {
  const [value, setValue] = useState(props.initial);
  return (
    <ControlFrame background="#f7f7f7">
      <TextForm formKey={props.formKey}>
        <ConditionedDropDown
          testId="gender"
          entries={entries}
          value={value}
          onChanged={(next) => {
            props.chosen.push(next);
            setValue(next);
          }}
          validator={(v) => (v === null ? 'Please select a gender' : null)}
        />
      </TextForm>
    </ControlFrame>
  );
}

describe('ConditionedDropDown', () => {
  it('the entries in map order carrying their ints; a choice is told as an int', async () => {
    const chosen: (number | null)[] = [];
    render(<Gender initial={0} chosen={chosen} formKey={new FormKey()} />);
    const select = page.getByRole('combobox', { name: 'Gender' });
    const element = select.element() as HTMLSelectElement;
    // The hint is an option too, but a hidden one; left in, it would make four instead of three.
    const shown = [...element.options].filter((o) => !o.hidden);
    expect(shown.map((o) => [o.textContent, o.value])).toEqual([
      ['Unknown', '-1'],
      ['Male', '0'],
      ['Female', '1'],
    ]);
    expect(element.selectedOptions[0].textContent).toBe('Male');
    await userEvent.selectOptions(select, 'Unknown');
    // The option's value is the string "-1"; the drop-down turns it back into a number before
    // reporting it.
    expect(chosen).toEqual([-1]);
    expect(element.selectedOptions[0].textContent).toBe('Unknown');
  });

  it('no value: the hint "Gender", and the message once the form asks', async () => {
    const formKey = new FormKey();
    render(<Gender initial={null} chosen={[]} formKey={formKey} />);
    const element = page.getByRole('combobox', { name: 'Gender' }).element() as HTMLSelectElement;
    // A null value selects the hidden hint option, whose text is then what the closed select
    // shows.
    expect(element.selectedOptions[0].textContent).toBe('Gender');
    expect(errorsIn('gender')).toEqual([]);
    expect(formKey.validate()).toBe(false);
    await expect.poll(() => errorsIn('gender')).toEqual(['Please select a gender']);
  });
});
