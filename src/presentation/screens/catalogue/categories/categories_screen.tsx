/*
 * Draws the page that lists categories and runs the add, edit and delete flows from it. The list
 * comes from a shared async atom, so rendering picks between a loading, an error, an empty and a
 * filled body. A search text held on the page narrows the loaded list and never touches the
 * database. Deletion passes from a card's menu to a confirmation dialog, then to the service, and
 * a successful delete asks the atom for a new list. Adding and editing leave for the form route,
 * which gets at most an id.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { Category } from '../../../../services/database';
import { categoriesListProvider, categoryServiceProvider } from '../../../providers/catalogue/catalogue_services';
import { useSnack } from '../catalogue_snack';
import { usePullToRefresh } from '../use_pull_to_refresh';
import { useClosePage } from '../use_close_page';

/**
 * Built once at module level, so renders share one derived atom. `loadable` turns a pending or
 * rejected list into a `state` value, which spares this page a Suspense boundary and an error
 * boundary.
 */
const listLoadable = loadable(categoriesListProvider);

/** "/settings/categories": the business's categories, searched, added, edited and deleted. */
export function CategoriesManagementScreen() {
  const categories = useAtomValue(listLoadable);
  // Writing to the list atom without an argument is how this page asks for a new list: from the
  // refresh button, Retry, the pull gesture and a finished delete.
  const recompute = useSetAtom(categoriesListProvider);
  const service = useAtomValue(categoryServiceProvider);
  const navigate = useNavigate();
  const close = useClosePage('/settings');
  const show = useSnack();
  const [text, setText] = useState('');
  // Lower-cased once here and compared with lower-cased names below, so case does not matter.
  // Spaces are kept: "tea " does not find "Tea".
  const query = text.toLowerCase();
  // One menu serves all the cards, so the state holds both the button to anchor to and the
  // category it was opened for; null means closed.
  const [menu, setMenu] = useState<{ at: HTMLElement; category: Category } | null>(null);
  // The category waiting for a yes or no in the delete dialog; null keeps the dialog closed.
  const [confirming, setConfirming] = useState<Category | null>(null);
  const mounted = useRef(true);
  const area = useRef<HTMLDivElement>(null);
  // The same box must carry both the `area` ref and the returned handlers; `busy` drives the small
  // spinner above the list.
  const { handlers, busy } = usePullToRefresh(area, async () => recompute());

  // Setting the ref to true again on setup matters because React's StrictMode runs setup, cleanup
  // and setup in development; without it the ref would stay false and the messages of `remove`
  // would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);

  const add = () => void navigate('/settings/categories/form');
  // Only the id travels in the navigation state; the form reads the category from the database
  // itself, so it does not depend on the copy in this list.
  const edit = (c: Category) => void navigate('/settings/categories/form', { state: { categoryId: c.id } });
  // Runs after the dialog has been confirmed. The new list is requested only once the delete has
  // succeeded, so a failure leaves the cards as they were and shows an error instead.
  const remove = async (c: Category) => {
    try {
      await service.delete(c);
      // The user may have left while the delete was running; nothing further is done for a page
      // that is gone.
      if (!mounted.current) return;
      recompute();
      show({ text: `${c.name} deleted`, tone: 'success' });
    } catch (e) {
      // The error is put in as text with its own prefix: `new Error('locked')` reads "Error
      // deleting category: Error: locked".
      if (mounted.current) show({ text: `Error deleting category: ${e}`, tone: 'error' });
    }
  };

  // The order of the branches matters to the types too: `data` can be read only after the loading
  // and error states have been ruled out.
  let body: ReactNode;
  if (categories.state === 'loading') {
    body = <Centred><CircularProgress aria-label="Loading categories" /></Centred>;
  } else if (categories.state === 'hasError') {
    body = (
      <Centred>
        <ErrorIcon color="error" sx={{ fontSize: 64 }} />
        <Typography>{String(categories.error)}</Typography>
        <Button variant="contained" onClick={() => recompute()}>Retry</Button>
      </Centred>
    );
  } else if (categories.data.length === 0) {
    // Shown when the business has no categories at all; a search that matches nothing has its own
    // body below.
    body = (
      <Centred>
        <CategoryOutlinedIcon sx={{ fontSize: 80, color: 'grey.400' }} />
        <Typography sx={{ fontWeight: 700, fontSize: '1.25rem' }}>No Categories Yet</Typography>
        <Typography color="text.secondary">Create your first product category</Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={add}>Add Category</Button>
      </Centred>
    );
  } else {
    // An empty query is contained in every name, so all cards show until something is typed. "SNA"
    // becomes "sna" and keeps "Snacks" but drops "Drinks".
    const matching = categories.data.filter((c) => c.name.toLowerCase().includes(query));
    // The whole card opens the form, so its options button stops the click from bubbling;
    // otherwise opening the menu would also navigate away. The wide bottom padding lets the last
    // card scroll clear of the floating button.
    body = matching.length === 0 ? (
      <Centred>
        <SearchOffIcon sx={{ fontSize: 64, color: 'grey.400' }} />
        <Typography sx={{ fontWeight: 700 }}>No Results Found</Typography>
        <Typography color="text.secondary">Try a different search term</Typography>
      </Centred>
    ) : (
      <Box sx={{ px: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {matching.map((c) => (
          <Box key={c.id} data-testid="category-card" role="button" tabIndex={0} aria-label={c.name} onClick={() => edit(c)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'background.paper', boxShadow: 1, cursor: 'pointer' }}>
            <Avatar sx={{ bgcolor: '#2563EB', color: '#FFFFFF', fontWeight: 700 }}>{c.name.slice(0, 1).toUpperCase()}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>{c.name}</Typography>
              {c.description && <Typography noWrap sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>{c.description}</Typography>}
            </Box>
            <IconButton aria-label={`More options for ${c.name}`} onClick={(e) => { e.stopPropagation(); setMenu({ at: e.currentTarget, category: c }); }}><MoreVertIcon /></IconButton>
          </Box>
        ))}
      </Box>
    );
  }

  // The menu and the dialog stay in the tree and open on non-null state, hence the optional
  // chaining on values they show while closed. Delete in the menu only opens the dialog; the
  // dialog's Delete closes it first and then starts `remove`, so the outcome appears as a message.
  return (
    <Box data-testid="categories-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default', position: 'relative' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <IconButton color="inherit" aria-label="Back" onClick={close}><ArrowBackIcon /></IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: '1.25rem' }}>Product Categories</Typography>
        <IconButton color="inherit" aria-label="Refresh" onClick={() => recompute()}><RefreshIcon /></IconButton>
      </Box>
      <Box sx={{ p: 2 }}>
        <TextField fullWidth placeholder="Search categories..." value={text} onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Search categories' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>, sx: { borderRadius: 3 } } }} />
      </Box>
      <Box ref={area} data-testid="categories-list" {...handlers}>
        {busy && <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}><CircularProgress size={24} aria-label="Refreshing" /></Box>}
        {body}
      </Box>
      <Fab variant="extended" color="primary" onClick={add} sx={{ position: 'fixed', right: 16, bottom: 16 }}><AddIcon sx={{ mr: 1 }} />Add Category</Fab>
      <Menu anchorEl={menu?.at} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => { const c = menu!.category; setMenu(null); edit(c); }}><ListItemIcon><EditIcon fontSize="small" /></ListItemIcon>Edit</MenuItem>
        <MenuItem sx={{ color: 'error.main' }} onClick={() => { const c = menu!.category; setMenu(null); setConfirming(c); }}>
          <ListItemIcon><DeleteIcon fontSize="small" color="error" /></ListItemIcon>Delete
        </MenuItem>
      </Menu>
      <Dialog open={confirming !== null} onClose={() => setConfirming(null)}>
        <DialogTitle>Delete Category</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to delete &quot;{confirming?.name}&quot;?</DialogContentText>
          <DialogContentText sx={{ mt: 2 }}>Products in this category will not be deleted, but will have no category.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(null)}>Cancel</Button>
          <Button variant="contained" color="error" onClick={() => { const c = confirming!; setConfirming(null); void remove(c); }}>Delete</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, px: 3, textAlign: 'center' }}>{children}</Box>;
}
