// Validators of the sign-in and resident form fields. Each takes the field's
// text and returns the message to show under the field, or null when the
// text is acceptable. The expressions are ECMAScript patterns without the
// Unicode flag, so "." stops at line terminators and lengths count UTF-16
// code units, the way the fields count characters.

export type FieldValidator = (value: string) => string | null;

export class CustomValidators {
  private static _emailRegexValue: RegExp | null = null;
  private static _nameRegexValue: RegExp | null = null;
  private static _passwordRegexValue: RegExp | null = null;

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

  private static get _passwordRegex(): RegExp {
    CustomValidators._passwordRegexValue ??=
      /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,20}$/;
    return CustomValidators._passwordRegexValue;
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

  /** The account-creation password: the length is told before the rule. */
  static validatePassword(this: void, value: string): string | null {
    if (value.length === 0) return 'Please enter password.';
    if (value.length > 20) return "Password can't be longer than 20 character";
    if (!CustomValidators._passwordRegex.test(value)) {
      return 'Password should be minimum eight characters, at least one capital letter, one number and one special character.';
    }
    return null;
  }

  /** A birth date field: only an empty text is refused; no value at all passes. */
  static validateDate(this: void, value: string | null | undefined): string | null {
    return value === '' ? 'Date Field is required!' : null;
  }
}
