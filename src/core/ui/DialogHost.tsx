import { closeDialog, useOpenDialog } from '../dialogs';

/** Renders the open dialog over a scrim; a tap outside closes it. */
export function DialogHost() {
  const dialog = useOpenDialog();
  if (!dialog) return null;
  return (
    <div className={`dialog-scrim ${dialog.sheet ? 'as-sheet' : ''}`} onClick={() => closeDialog(dialog.id)} data-testid="dialog-scrim">
      <div className={`${dialog.sheet ? "bottom-sheet" : "dialog"} ${dialog.className ?? ""}`} role="dialog" aria-modal="true" onClick={(e) => e.stopPropagation()}>
        {dialog.render()}
      </div>
    </div>
  );
}
