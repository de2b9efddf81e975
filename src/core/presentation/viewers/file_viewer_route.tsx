import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useCoverOverlays } from '../overlay_stack';
import { viewerRequestOf } from './file_viewers';
import { FileViewer } from './file_viewer_pages';

/** The viewer of the request the navigation carries; without one (a reload) it leaves for home. */
export default function FileViewerRoutePage({ extra }: { extra: unknown }) {
  // Kept for the page's life: a page above this one takes the navigation's extra away.
  const [request] = useState(() => viewerRequestOf(extra));
  const navigate = useNavigate();
  // Opened from a sheet, the viewer stands above it; back comes to the sheet again.
  useCoverOverlays();
  useEffect(() => {
    if (!request) navigate('/home', { replace: true });
  }, [request, navigate]);
  return request ? <FileViewer request={request} /> : null;
}
