import { Dict } from '../core/Dict';
import { policyTexts } from '../core/PolicyDictContent';
import { CustomButton } from '../ui/CustomButton';
import type { MainPage } from './MainPage';

/**
 * The privacy policy in the interface language: for acceptance ("I Agree")
 * or, from the settings, to read ("Back"). The policy is plain text, never
 * markup.
 */
export function PolicyPopup({ page, acceptance }: { page: MainPage; acceptance: boolean }) {
  const dict = Dict.instance;
  const t = policyTexts(dict.lang);
  return (
    <div
      className="lt-popbox lt-popbox--policy"
      data-align={dict.langDir === 'rtl' ? 'end' : 'start'}
      data-testid={acceptance ? 'policy-accept' : 'policy-view'}
    >
      {/* The acceptance pop-up's title follows the pop-up's alignment; the view's stays at the top left. */}
      <h2 className={`lt-popbox__title lt-popbox__title--lines${acceptance ? ' lt-popbox__title--aligned' : ''}`}>
        {t.title}
      </h2>
      <div className="lt-popbox__scroll lt-policy-text" data-testid="policy-text" dir={dict.langDir} lang={dict.lang}>
        {page.policy.textFor(dict.lang)}
      </div>
      {acceptance ? (
        <>
          <div className="lt-gap8" />
          <CustomButton text={t.agree} onTap={() => page._acceptPolicy()} />
        </>
      ) : (
        <CustomButton text={dict.curr.back} onTap={() => page.backToSettings()} />
      )}
    </div>
  );
}
