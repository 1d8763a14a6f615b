/*
 * Draws a 200-pixel-high picture box and reports the user's choices to the parent through
 * callbacks. A device path takes precedence over a web address; with neither, the whole box acts
 * as a button that opens a bottom drawer offering two sources. The component never changes the
 * picture itself: onPick and onRemove pass the request up, and new props bring the result back.
 * Its own state covers just whether the drawer is open and which web address last failed to load.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ImageSource } from '../../../../platform/types';
import { useDeviceImage } from '../../../hooks/use_device_image';
import { mutedInk } from '../../../theme/readable_ink';

/**
 * Shared by the buttons laid over the picture. The solid white ground keeps their icons readable
 * whatever the photo behind them, and the remove button spreads this object to add its own colour.
 */
const roundButton = { bgcolor: '#FFFFFF', boxShadow: 1, '&:hover': { bgcolor: '#F3F4F6' } } as const;

/**
 * The form's picture with camera, gallery and remove buttons: the device file, or the
 * backend's picture the product keeps (a web address); else the area to add one.
 */
export function ProductImageArea({ path, remoteUrl, onPick, onRemove }: {
  path: string | null; remoteUrl: string | null; onPick: (source: ImageSource) => void; onRemove: () => void;
}) {
  const device = useDeviceImage(path);
  // Holds the address that failed rather than a flag, so a changed remoteUrl gets a fresh try
  // without a reset. If a.png fails and the prop becomes b.png, the comparison below no longer
  // matches and b.png is loaded.
  const [remoteFailed, setRemoteFailed] = useState<string | null>(null);
  // Null when a device path is set, when there is no address, or when this address has failed.
  // After such a failure without a path, shown is null too, so the box returns to the add area and
  // not to "Image not found".
  const remote = !path && remoteUrl && remoteFailed !== remoteUrl ? remoteUrl : null;
  // A web address needs no lookup, so it is wrapped as already ready and shares the img branch
  // with device pictures.
  const image: { state: 'ready'; url: string } | typeof device = remote ? { state: 'ready', url: remote } : device;
  const shown = path ?? remote;
  const [choosing, setChoosing] = useState(false);
  // The chooser opens inside the tap on the row, as browsers require.
  const choose = (source: ImageSource) => {
    // Nothing may be awaited between the tap and onPick, or the browser's short-lived user
    // activation could lapse.
    setChoosing(false);
    onPick(source);
  };
  return (
    <>
      <Box
        data-testid="product-image-area"
        role={shown ? undefined : 'button'}
        aria-label={shown ? undefined : 'Tap to add product image'}
        onClick={shown ? undefined : () => setChoosing(true)}
        sx={{ position: 'relative', height: 200, borderRadius: 3, border: '1px solid', borderColor: 'grey.400', bgcolor: 'action.hover', overflow: 'hidden', cursor: shown ? 'default' : 'pointer' }}
      >
        {!shown && (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: mutedInk, gap: 0.5 }}>
            <AddAPhotoIcon sx={{ fontSize: 48 }} />
            <Typography>Tap to add product image</Typography>
            <Typography sx={{ fontSize: '0.75rem' }}>Camera or Gallery</Typography>
          </Box>
        )}
        {shown && image.state === 'ready' && (
          <img data-testid="product-form-image" src={image.url} alt="" onError={() => { if (remote) setRemoteFailed(remote); }}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        )}
        {shown && image.state === 'missing' && (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
            <BrokenImageIcon sx={{ fontSize: 48 }} />
            <Typography>Image not found</Typography>
          </Box>
        )}
        {shown && (
          <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 1 }}>
            <IconButton size="small" aria-label="Take a new picture" sx={roundButton} onClick={() => onPick('camera')}><CameraAltIcon fontSize="small" /></IconButton>
            <IconButton size="small" aria-label="Pick another picture" sx={roundButton} onClick={() => onPick('gallery')}><PhotoLibraryIcon fontSize="small" /></IconButton>
            <IconButton size="small" aria-label="Remove picture" sx={{ ...roundButton, color: 'error.main' }} onClick={onRemove}><DeleteIcon fontSize="small" /></IconButton>
          </Box>
        )}
      </Box>
      <Drawer anchor="bottom" open={choosing} onClose={() => setChoosing(false)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 2 } } }}>
        <Typography component="h2" sx={{ fontWeight: 700, px: 2, pt: 2 }}>Choose Image Source</Typography>
        <List>
          <ListItemButton onClick={() => choose('camera')}><ListItemIcon><CameraAltIcon /></ListItemIcon><ListItemText primary="Camera" /></ListItemButton>
          <ListItemButton onClick={() => choose('gallery')}><ListItemIcon><PhotoLibraryIcon /></ListItemIcon><ListItemText primary="Gallery" /></ListItemButton>
        </List>
      </Drawer>
    </>
  );
}
