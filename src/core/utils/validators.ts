// Matched against the text exactly as typed: nothing is trimmed, so surrounding spaces fail.
const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
// A Ghana number: +233 or 0, then nine digits.
const PHONE_PATTERN = /^(\+233|0)[0-9]{9}$/;

type Field = string | null | undefined;

/** Form-field checks: null when the value passes, else the message shown under the field. */
export class Validators {
  private constructor() {}

  static validateEmail(value: Field): string | null {
    if (!value) return 'Email is required';
    if (!EMAIL_PATTERN.test(value)) return 'Please enter a valid email';
    return null;
  }

  static validatePhone(value: Field): string | null {
    if (!value) return 'Phone number is required';
    if (!PHONE_PATTERN.test(value)) return 'Please enter a valid phone number';
    return null;
  }

  /** Lengths count UTF-16 code units, spaces included. */
  static validatePassword(value: Field): string | null {
    if (!value) return 'Password is required';
    if (value.length < 8) return 'Password must be at least 8 characters';
    return null;
  }

  static validateConfirmPassword(value: Field, password: Field): string | null {
    if (!value) return 'Please confirm your password';
    if (value !== password) return 'Passwords do not match';
    return null;
  }

  static validateBusinessName(value: Field): string | null {
    if (!value) return 'Business name is required';
    if (value.length < 3) return 'Business name must be at least 3 characters';
    return null;
  }
}
