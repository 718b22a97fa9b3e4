import { mdiArrowLeft, mdiArrowRight } from '@mdi/js';
import { currentLanguageCode, useT } from '../i18n';
import { isRightToLeft } from '../locale';
import { popRoute } from '../router';
import { Icon } from './Icon';

/** A page's top bar: the way back and the translated title. */
export function AppBar({ titleKey }: { titleKey: string }) {
  const t = useT();
  const rtl = isRightToLeft(currentLanguageCode());
  return (
    <header className="app-bar">
      <button type="button" className="icon-button" aria-label={t('Back')} onClick={popRoute}>
        <Icon path={rtl ? mdiArrowRight : mdiArrowLeft} />
      </button>
      <h1>{t(titleKey)}</h1>
    </header>
  );
}
