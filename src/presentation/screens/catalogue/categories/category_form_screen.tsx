/*
 * Serves adding and editing a category with one form. The outer component settles which category
 * is meant, loading it by id when the navigation state has one, and mounts the form only when that
 * is known. The form keeps its own copy of the fields, checks the name, saves through the category
 * service, then queues a message and closes. Failures keep the page open with the typed text
 * intact.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CategoryIcon from '@mui/icons-material/Category';
import DescriptionIcon from '@mui/icons-material/Description';
import InfoIcon from '@mui/icons-material/Info';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { categoryNameError } from '../../../../core/services/catalogue/category_service';
import type { Category } from '../../../../services/database';
import { databaseProvider } from '../../../providers/app/database_provider';
import { categoryServiceProvider } from '../../../providers/catalogue/catalogue_services';
import { catalogueMessage, type ScreenMessage } from '../../../providers/catalogue/catalogue_messages';
import { messageQueueProvider } from '../../../providers/app/message_queue_provider';
import { useSnack } from '../catalogue_snack';
import { useClosePage } from '../use_close_page';

/**
 * The texts double as React keys, so they must differ from one another.
 */
const EXAMPLES = ['Beverages', 'Snacks', 'Electronics', 'Groceries', 'Personal Care', 'Household Items'] as const;

/** "/settings/categories/form": a new category, or the one named by the navigation state. */
export function CategoryFormScreen() {
  const location = useLocation();
  // The state is null when the page was opened without one, as the list's Add button does; that
  // means a new category.
  const categoryId = (location.state as { categoryId?: string } | null)?.categoryId ?? null;
  const database = useAtomValue(databaseProvider);
  // Null means still loading, while `{ category: null }` means ready with nothing to edit. Without
  // an id the page starts ready, so adding shows no spinner.
  const [found, setFound] = useState<{ category: Category | null } | null>(categoryId ? null : { category: null });
  useEffect(() => {
    // Cleared when the page goes or the id changes, so a slow read for an earlier id cannot
    // overwrite the result of a later one.
    let live = true;
    if (categoryId) void database.getCategoryById(categoryId).then((c) => { if (live) setFound({ category: c }); }, () => { if (live) setFound({ category: null }); });
    return () => { live = false; };
  }, [database, categoryId]);
  if (!found) return <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}><CircularProgress aria-label="Loading category" /></Box>;
  // The form must not mount before this point: its fields take their first values from `category`
  // once, and a category arriving later would not fill them.
  return <CategoryForm category={found.category} />;
}

function CategoryForm({ category }: { category: Category | null }) {
  const service = useAtomValue(categoryServiceProvider);
  const messages = useAtomValue(messageQueueProvider);
  // Left for the page below: the message stays on screen after this page closes.
  const leave = (message: ScreenMessage) => messages.show(catalogueMessage(message));
  const close = useClosePage('/settings/categories');
  const show = useSnack();
  // Used only on the first render. A missing name or description becomes an empty string, which
  // keeps the inputs controlled.
  const [name, setName] = useState(category?.name ?? '');
  const [description, setDescription] = useState(category?.description ?? '');
  // Null means no error; the same value colours the name field and supplies the text under it.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  // Tells `save` whether the page is still there after its await. The ref is set on setup as well,
  // since StrictMode in development runs the cleanup once before the real use.
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);

  // Checks, saves, then leaves. The name check comes first, so a rejected name never reaches the
  // service or shows the spinner.
  const save = async () => {
    const problem = categoryNameError(name);
    // Set even when there is no problem, which clears the error of an earlier attempt. Typing
    // alone does not clear it.
    setError(problem);
    if (problem) return;
    // Disables the submit button, which also stops Enter from submitting the form a second time
    // during the save.
    setSaving(true);
    try {
      // One call covers both cases: `category` is null for a new one and the loaded row for an
      // edit.
      await service.save(category, name, description);
      // If the user has already gone back, closing now would navigate away from whatever page they
      // are on.
      if (!mounted.current) return;
      leave({ text: category ? 'Category updated successfully' : 'Category added successfully', tone: 'success' });
      close();
    } catch (e) {
      if (mounted.current) show({ text: `Error: ${String(e)}`, tone: 'error' });
    } finally {
      // Runs after success, failure and the early return alike, so the button is freed whenever
      // the page is still mounted.
      if (mounted.current) setSaving(false);
    }
  };

  // `noValidate` leaves checking to `categoryNameError`, and `preventDefault` keeps the browser
  // from reloading on submit. Tapping an example replaces the whole name, not just the part typed,
  // and its message stays for 1000 ms instead of the default 4000.
  return (
    <Box data-testid="category-form-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <IconButton color="inherit" aria-label="Back" onClick={close}><ArrowBackIcon /></IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: '1.25rem' }}>{category ? 'Edit Category' : 'Add Category'}</Typography>
      </Box>
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void save(); }} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: 2, bgcolor: '#2563EB1A', color: '#2563EB' }}>
          <InfoIcon />
          <Typography sx={{ color: 'text.primary' }}>Categories help you organize products and make them easier to find.</Typography>
        </Box>
        <TextField
          label="Category Name *"
          placeholder="e.g., Beverages, Snacks, Electronics"
          value={name}
          // The keyboard capitalises words (autoCapitalize); the field keeps what was typed ("iPad cases").
          onChange={(e) => setName(e.target.value)}
          error={error !== null}
          helperText={error}
          slotProps={{ htmlInput: { autoCapitalize: 'words' }, input: { startAdornment: <InputAdornment position="start"><CategoryIcon /></InputAdornment> } }}
        />
        <TextField
          label="Description (Optional)"
          placeholder="Brief description of this category"
          multiline
          minRows={3}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' }, input: { startAdornment: <InputAdornment position="start"><DescriptionIcon /></InputAdornment> } }}
        />
        <Box sx={{ p: 2, borderRadius: 2, bgcolor: 'background.paper', boxShadow: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
            <LightbulbIcon sx={{ color: '#F59E0B' }} />
            <Typography sx={{ fontWeight: 700 }}>Example Categories</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {EXAMPLES.map((example) => (
              <Chip key={example} icon={<CategoryIcon />} label={example} onClick={() => { setName(example); show({ text: `"${example}" selected`, tone: 'plain' }, 1000); }} />
            ))}
          </Box>
        </Box>
        <Button type="submit" variant="contained" disabled={saving} sx={{ height: 50 }}>
          {saving ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Saving" /> : category ? 'Update Category' : 'Add Category'}
        </Button>
      </Box>
    </Box>
  );
}
