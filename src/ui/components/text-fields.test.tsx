/*
 * Drives the shared text fields in a real browser, with the tests in the role of the screen: they
 * own the text controllers, the form key and the field key, while a small host keeps the
 * password's hidden flag. Typed text goes from the input into its controller, and the field then
 * checks itself; a `validate()` on a key starts the same check without typing. Results are read
 * back from the controllers, from the messages drawn under the fields and from the focused
 * element. Some tests also save a picture.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { CustomValidators } from '../../utils/custom-validators';
import { ControlFrame, loadControlFonts } from '../../test-support/control-frame';
import { CustomEmailTextField } from './custom-email-text-field';
import { CustomPasswordField } from './custom-password-field';
import { CustomTextField } from './custom-text-field';
import { CustomTextField2 } from './custom-text-field2';
import { FormFieldKey, FormKey } from './form-key';
import { TextController } from './text-controller';
import { TextForm } from './text-form-field';

const screenshots = '../../../test-results/screenshots';

beforeAll(loadControlFonts);
afterEach(cleanup);

/**
 * Lists the messages drawn inside `root` in document order. An empty list means that no field in
 * there shows one, so passing `document` checks the whole form.
 */
const errorsIn = (root: ParentNode) =>
  [...root.querySelectorAll('[data-testid="field-error"]')].map((e) => e.textContent);

/**
 * Finds a field by its test id. The returned elements are reused after later changes, which works
 * because React updates the same input in place.
 */
function field(testId: string): { root: HTMLElement; input: HTMLInputElement } {
  const root = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
  return { root, input: root.querySelector('input')! };
}

/** The password field as a screen keeps it: the screen holds the hidden flag. */
function PasswordHost(props: { controller: TextController; onToggle?: () => void }) {
  // Starts hidden. The field itself never flips the flag; it asks through `onToggleObscure`, and
  // the new value comes back as a prop.
  const [obscure, setObscure] = useState(true);
  return (
    <CustomPasswordField
      testId="password"
      controller={props.controller}
      hint="Password"
      obscure={obscure}
      onToggleObscure={() => {
        props.onToggle?.();
        setObscure((o) => !o);
      }}
      validator={(v) => (v === '' ? "Password can't be empty" : null)}
    />
  );
}

/**
 * A form of four fields that takes its controllers by position: first name, e-mail, password,
 * record number. This order is also the order of the messages and of the keyboard's "next".
 */
function SignUpForm(props: {
  formKey: FormKey;
  controllers: TextController[];
  mrnKey?: FormFieldKey;
}) {
  const [first, email, password, mrn] = props.controllers;
  return (
    <ControlFrame background="#f7f7f7">
      <TextForm
        formKey={props.formKey}
        style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
      >
        <CustomTextField testId="first" controller={first} hint="First Name" />
        <CustomEmailTextField testId="email" controller={email} hint="Email" />
        <PasswordHost controller={password} />
        <CustomTextField2
          testId="mrn"
          fieldKey={props.mrnKey}
          controller={mrn}
          hint="Medical record number"
          validator={CustomValidators.validateName}
        />
      </TextForm>
    </ControlFrame>
  );
}

/**
 * Four new, empty controllers per call, matching the positions `SignUpForm` expects.
 */
const controllers = () => [0, 1, 2, 3].map(() => new TextController());

describe('validation on user interaction', () => {
  it('shows nothing until the user types, then checks every change', async () => {
    const c = controllers();
    render(<SignUpForm formKey={new FormKey()} controllers={c} />);
    const first = field('first');
    // Text set by the screen and a visit without typing are not interaction.
    c[0].text = 'x'.repeat(60);
    await userEvent.click(first.input);
    await userEvent.click(field('email').input);
    // The 60 characters would not pass the name check, so the empty list shows that the field has
    // not started checking, not that its text is valid.
    expect(errorsIn(document)).toEqual([]);

    // `fill` replaces the content as a typed change, so it reaches the controller and turns
    // checking on. At 51 characters the name is too long.
    await userEvent.fill(first.input, 'x'.repeat(51));
    expect(c[0].text).toBe('x'.repeat(51));
    expect(errorsIn(first.root)).toEqual(['Please enter valid name']);
    expect(first.input.getAttribute('aria-invalid')).toBe('true');

    // Once on, checking stays on: emptying the field changes the message and does not hide it.
    await userEvent.fill(first.input, '');
    expect(errorsIn(first.root)).toEqual(["Name can't be empty"]);
    await userEvent.fill(first.input, 'Ada');
    expect(errorsIn(first.root)).toEqual([]);
    // The other fields stay quiet: each field counts its own interaction.
    expect(errorsIn(document)).toEqual([]);
  });

  it('checks the e-mail field as an address, with its hint and keyboard', async () => {
    const c = controllers();
    render(<SignUpForm formKey={new FormKey()} controllers={c} />);
    const email = field('email');
    expect(email.input.placeholder).toBe('Email');
    expect(email.input.inputMode).toBe('email');
    expect(email.input.enterKeyHint).toBe('next');
    await userEvent.fill(email.input, 'ada@example');
    expect(errorsIn(email.root)).toEqual(['Please enter valid email.']);
    // The trailing space must count as an error and must not be trimmed silently. The input can
    // hold it because its type is plain text; a browser strips outer spaces from the value of an
    // input of type email.
    await userEvent.fill(email.input, 'ada@example.com ');
    expect(errorsIn(email.root)).toEqual(['Please enter valid email.']);
    await userEvent.fill(email.input, 'ada@example.com');
    expect(errorsIn(email.root)).toEqual([]);
    expect(c[1].text).toBe('ada@example.com');
  });

  it('shows the hint "Email" whatever hint it is given', () => {
    render(
      <ControlFrame>
        <CustomEmailTextField testId="other" controller={new TextController()} hint="Address" />
      </ControlFrame>,
    );
    expect(field('other').input.placeholder).toBe('Email');
  });

  it('lets the form key show the messages of untouched fields, and reset them', async () => {
    const formKey = new FormKey();
    const c = controllers();
    // A valid address set up front leaves three of the four fields with something to report.
    c[1].text = 'ada@example.com';
    render(<SignUpForm formKey={formKey} controllers={c} />);
    // Starts as true so that the false expected below can only have come from `validate()`.
    let valid = true;
    await vi.waitFor(() => {
      // `validate()` returns its answer at once, but the messages appear with the next render,
      // hence the polling. Calling it again on a retry does no harm, as it just turns checking on
      // once more.
      valid = formKey.validate();
      expect(errorsIn(document)).toHaveLength(3);
    });
    expect(valid).toBe(false);
    // The first and the last message come from different fields: the record number uses the name
    // check and so its wording.
    expect(errorsIn(document)).toEqual([
      "Name can't be empty",
      "Password can't be empty",
      "Name can't be empty",
    ]);
    await page.screenshot({ path: `${screenshots}/text-fields-errors.png` });

    // Resetting turns checking off, which removes the messages; the texts belong to the
    // controllers.
    formKey.reset();
    await vi.waitFor(() => expect(errorsIn(document)).toEqual([]));
    c[0].text = 'Ada';
    c[2].text = 'secret';
    c[3].text = 'MRN-1';
    // No wait is needed: the check reads the controllers' current text and not what was last
    // drawn.
    expect(formKey.validate()).toBe(true);
  });

  it('checks one field through its own key', async () => {
    const mrnKey = new FormFieldKey();
    render(<SignUpForm formKey={new FormKey()} controllers={controllers()} mrnKey={mrnKey} />);
    let valid = true;
    await vi.waitFor(() => {
      valid = mrnKey.validate();
      expect(errorsIn(field('mrn').root)).toEqual(["Name can't be empty"]);
    });
    expect(valid).toBe(false);
    // The first name is empty as well, yet stays quiet, since the field key asks its own field and
    // not the form.
    expect(errorsIn(field('first').root)).toEqual([]);
  });

  it('moves on to the next field with the keyboard action "next"', async () => {
    render(<SignUpForm formKey={new FormKey()} controllers={controllers()} />);
    await userEvent.click(field('first').input);
    // Enter moves the focus through the form's inputs in document order and does not submit.
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(field('email').input);
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(field('password').input);
    // The record number still follows, but the password field declares "done", so the chain of
    // "next" ends here.
    expect(field('password').input.enterKeyHint).toBe('done');
  });
});

describe('CustomPasswordField', () => {
  it('hides the text while obscure, and the eye flips it through the screen', async () => {
    const onToggle = vi.fn();
    const controller = new TextController();
    render(
      <ControlFrame>
        <PasswordHost controller={controller} onToggle={onToggle} />
      </ControlFrame>,
    );
    const { root, input } = field('password');
    // Looked up again on each use, so that the checks after a tap see the icon as it is then
    // drawn.
    const eye = () => root.querySelector('[data-testid="password-visibility"]')!;
    expect(input.type).toBe('password');
    expect(input.placeholder).toBe('Password');
    // The icon stands for the present state the other way round: an open eye while the text is
    // hidden, a crossed one while it shows.
    expect(eye().querySelector('svg')!.dataset.icon).toBe('eye-open');

    await userEvent.fill(input, 'Secret#1');
    await userEvent.click(eye());
    expect(onToggle).toHaveBeenCalledOnce();
    // Same input element as before the tap, now with another type, so the typed text is kept.
    expect(input.type).toBe('text');
    expect(input.value).toBe('Secret#1');
    expect(eye().querySelector('svg')!.dataset.icon).toBe('eye-crossed');
    expect(getComputedStyle(eye().querySelector('svg')!).color).toBe('rgb(0, 117, 255)');
    await page.screenshot({ path: `${screenshots}/password-field-shown.png` });

    await userEvent.fill(input, '');
    expect(errorsIn(root)).toEqual(["Password can't be empty"]);
  });
});

describe('looks', () => {
  it('draws the rounded fields white on a radius 30 pill and the boxed field with radius 10', async () => {
    const c = controllers();
    // One field is filled so that the picture shows both entered text and hints.
    c[0].text = 'Ada';
    render(<SignUpForm formKey={new FormKey()} controllers={c} />);
    const pill = field('first').root.querySelector<HTMLElement>('.cc-field__box')!;
    expect(getComputedStyle(pill).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(pill).borderTopLeftRadius).toBe('30px');
    const box = field('mrn').root.querySelector<HTMLElement>('.cc-field__box')!;
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('10px');
    // The hint is drawn by the placeholder pudo-element, whose style has to be asked for
    // separately from the input's own.
    const hint = getComputedStyle(field('mrn').input, '::placeholder');
    expect(hint.fontSize).toBe('12px');
    expect(hint.color).toBe('rgb(97, 95, 95)');
    await page.screenshot({ path: `${screenshots}/text-fields.png` });
  });
});
