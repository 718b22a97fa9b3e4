import { closeDialog, showDialog } from '../core/dialogs';
import { t } from '../core/i18n';

export type LocationRefusal = 'serviceOff' | 'refused';

/** Tells why the my-location button found no position, and how to allow it. */
export function showLocationNotice(refusal: LocationRefusal): void {
  const id = showDialog(
    () => (
      <div data-testid="location-notice">
        <h2 className="dialog-title">{t('MyLocation')}</h2>
        <p>{t(refusal === 'serviceOff' ? 'LocationServiceOff' : 'LocationRefused')}</p>
        <div className="dialog-actions">
          <button type="button" className="text-button" onClick={() => closeDialog(id)}>
            {t('Close')}
          </button>
        </div>
      </div>
    ),
    { label: t('MyLocation') },
  );
}
