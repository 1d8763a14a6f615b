/*
 * Holds a draft of a new user's details and hands it over once it passes validation. The caller
 * owns `open`, while the draft, the business choice and the field errors live here and are reset
 * on each opening. Submitting neither saves nor closes anything: the caller does both in
 * `onSubmit`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import type { NewUserForm } from '../../../../core/services/admin/business_users_service';
import type { BusinessesData } from '../../../../services/database';
import { USER_ROLES, validateNewUser, type NewUserErrors } from '../../../providers/admin/user_management_notifier';

/**
 * The "All Businesses" option needs a string value of its own, so this marker stands for null
 * inside the select and is turned back into null on submit.
 */
const ALL = '__all__';

/** "Add New User": the new user's details, role and business (null: "All Businesses", the current one). */
export function AddUserDialog({ open, businesses, chosen, onClose, onSubmit }: {
  open: boolean;
  businesses: readonly BusinessesData[];
  chosen: string | null;
  onClose: () => void;
  onSubmit: (form: NewUserForm, businessId: string | null) => void;
}) {
  const [form, setForm] = useState<NewUserForm>({ fullName: '', email: '', phone: '', password: '', role: 'MANAGER' });
  const [business, setBusiness] = useState<string>(ALL);
  const [errors, setErrors] = useState<NewUserErrors>({});
  // The component can stay mounted while closed, so without this reset the last draft, its
  // password and its errors would come back at the next opening. A change of `chosen` while open
  // also resets the draft.
  useEffect(() => {
    if (!open) return;
    setForm({ fullName: '', email: '', phone: '', password: '', role: 'MANAGER' });
    setBusiness(chosen ?? ALL);
    setErrors({});
  }, [open, chosen]);

  // Validates the draft as typed; an empty error object means it may go out. The new errors
  // replace the old set, so corrected fields lose their mark only at the next submit. Name, email
  // and phone are trimmed (" Ama " goes out as "Ama"), but the password is passed on exactly as
  // typed, since spaces may belong to it.
  const submit = () => {
    const e = validateNewUser(form);
    setErrors(e);
    if (Object.keys(e).length > 0) return;
    onSubmit({ ...form, fullName: form.fullName.trim(), email: form.email.trim(), phone: form.phone.trim() }, business === ALL ? null : business);
  };
  // One key serves both the form value and its error. This is called as a plain function, not used
  // as a component: a component defined in here would be a new type on each render, and its input
  // would lose focus at every keystroke.
  const field = (key: keyof NewUserErrors, label: string, type?: string) => (
    <TextField label={label} type={type} value={form[key]} error={!!errors[key]} helperText={errors[key]} fullWidth margin="dense"
      onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))} />
  );
  return (
    <Dialog open={open} onClose={onClose} fullWidth>
      <DialogTitle>Add New User</DialogTitle>
      <DialogContent>
        {field('fullName', 'Full Name *')}
        {field('email', 'Email *', 'email')}
        {field('phone', 'Phone *', 'tel')}
        {field('password', 'Password *', 'password')}
        <TextField select label="Role *" value={form.role} fullWidth margin="dense" onChange={(e) => setForm((f) => ({ ...f, role: e.target.value }))}>
          {USER_ROLES.map(([value, label]) => <MenuItem key={value} value={value}>{label}</MenuItem>)}
        </TextField>
        <TextField select label="Assign to Business *" value={business} fullWidth margin="dense" onChange={(e) => setBusiness(e.target.value)}>
          <MenuItem value={ALL}>All Businesses</MenuItem>
          {businesses.map((b) => <MenuItem key={b.id} value={b.id} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{b.name}</MenuItem>)}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={submit}>Add User</Button>
      </DialogActions>
    </Dialog>
  );
}
