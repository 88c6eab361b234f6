import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { PickedFile } from '../../platform/pickers';

/** A picked image shown from its bytes in memory; the address is let go with the element. */
export function ScanThumbnail({ file, alt }: { readonly file: PickedFile; readonly alt: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (typeof URL.createObjectURL !== 'function') return;
    const made = URL.createObjectURL(file.data);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <Box
      component={url === null ? 'div' : 'img'}
      {...(url === null ? {} : { src: url, alt })}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', bgcolor: 'action.hover' }}
    />
  );
}
