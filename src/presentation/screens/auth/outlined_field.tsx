import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useId, type ReactNode } from 'react';

export interface OutlinedFieldProps extends Pick<OutlinedInputProps, 'type' | 'value' | 'onChange' | 'autoComplete' | 'startAdornment' | 'endAdornment' | 'inputProps'> {
  label: string;
  error?: boolean;
  helperText?: ReactNode;
}

/**
 * An outlined text field with its label and helper text, as `TextField` draws it. The
 * sign-in form is part of the first load, and `TextField` would bring the select menu
 * and the two other input variants along.
 */
export function OutlinedField({ label, error = false, helperText, ...input }: OutlinedFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl variant="outlined" error={error}>
      <InputLabel htmlFor={id} id={`${id}-label`}>{label}</InputLabel>
      <OutlinedInput id={id} label={label} aria-describedby={helperId} {...input} />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
