/**
 * The app's one bottom-sheet frame: rounded top corners, a close button and
 * a drag handle above the content, which scrolls when taller than about
 * three quarters of the screen.
 */
import { mdiClose } from '@mdi/js';
import type { ReactNode } from 'react';
import { closeDialog, showDialog } from '../dialogs';
import { t } from '../i18n';
import { Icon } from './Icon';
import './roundedBottomSheet.css';

function SheetFrame({ id, content }: { id: () => number; content: () => ReactNode }) {
  return (
    <div className="rounded-sheet-column">
      <div className="rounded-sheet-top">
        <button type="button" className="rounded-sheet-close" aria-label={t('Close')} onClick={() => closeDialog(id())}>
          <Icon path={mdiClose} size={20} />
        </button>
        <div className="rounded-sheet-handle" aria-hidden="true" />
        <div className="rounded-sheet-spacer" />
      </div>
      <div className="rounded-sheet-content">{content()}</div>
    </div>
  );
}

/** Shows the content, named `label`, in the rounded bottom sheet; resolves when the sheet closes, whichever way. */
export function showRoundedBottomSheet(content: () => ReactNode, label: string): Promise<void> {
  return new Promise((resolve) => {
    let id = 0;
    id = showDialog(() => <SheetFrame id={() => id} content={content} />, {
      sheet: true,
      className: 'rounded-sheet',
      label,
      onClose: resolve,
    });
  });
}
