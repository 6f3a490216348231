// Validators of the sign-in and resident form fields. Each takes the field's
// text and returns the message to show under the field, or null when the
// text is acceptable. The expressions are ECMAScript patterns without the
// Unicode flag, so "." stops at line terminators and lengths count UTF-16
// code units, the way the fields count characters.

export type FieldValidator = (value: string) => string | null;

export class CustomValidators {
  private static _emailRegexValue: RegExp | null = null;
  private static _nameRegexValue: RegExp | null = null;

  /** Built on first use and kept. */
  private static get _emailRegex(): RegExp {
    CustomValidators._emailRegexValue ??= new RegExp(
      String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
    );
    return CustomValidators._emailRegexValue;
  }

  private static get _nameRegex(): RegExp {
    CustomValidators._nameRegexValue ??= /^.{1,50}$/;
    return CustomValidators._nameRegexValue;
  }

  static validateEmail(this: void, value: string): string | null {
    if (value.length === 0) return "Email can't be empty";
    if (!CustomValidators._emailRegex.test(value)) return 'Please enter valid email.';
    return null;
  }

  static validateName(this: void, value: string): string | null {
    if (value.length === 0) return "Name can't be empty";
    if (!CustomValidators._nameRegex.test(value)) return 'Please enter valid name';
    return null;
  }

  /**
   * Only an empty text fails: a field that was never given a value at all
   * (absent) passes, as the birth-date fields expect.
   */
  static validateDate(this: void, value: string | null | undefined): string | null {
    if (value === '') return 'Date Field is required!';
    return null;
  }
}
