/*
 * Draws the settings pop-up from two sources: the current dictionary gives the texts and
 * directions, and the page gives the user's choices, the links and the action behind each control.
 * The component keeps no state of its own and subscribes to nothing. A tap therefore calls a
 * method of the page, and the new value shows once something above redraws the pop-up.
 */
import { accessibleNames } from '../core/AccessibleNames';
import { Dict } from '../core/Dict';
import { policyTexts } from '../core/PolicyDictContent';
import { mainColor } from '../core/types';
import { CheckboxRow } from '../ui/CheckboxRow';
import { CustomButton } from '../ui/CustomButton';
import { CustomDivider } from '../ui/CustomDivider';
import { CustomTextButton } from '../ui/CustomTextButton';
import { Color } from '../core/types';
import type { MainPage } from './MainPage';
import { ChildrenField } from './ChildrenField';
import { GrownUpsField } from './GrownUpsField';
import { LetterStagesField } from './LetterStagesField';
import { MyWordsField } from './MyWordsField';
import './settings.css';

const clearDataRed = new Color(0xfff44336);

/** The settings: language, morph animation, sound effects, the children, "My words", the letter stages, progress and practice sheets, Clear Data, the policy and two links. */
export function SettingsPopup({ page }: { page: MainPage }) {
  const dict = Dict.instance;
  const d = dict.curr;
  // Sets the direction of the checkbox rows and the side the pop-up is aligned to: 'rtl' gives
  // 'end', anything else 'start'.
  const dir = dict.langDir;
  // The title and the language list go by the language code instead of `dir`: they run right to
  // left for 'he' alone.
  const he = dict.lang === 'he';
  // Used here just to decide which buttons appear; the page does the opening. Either link brings
  // in the one divider that stands before both.
  const links = page.links;
  // The language list is a controlled select: it shows `dict.lang`, so a pick stays visible only
  // if `selectLanguage` leads to a changed dictionary and a redraw. The finish button stands
  // outside the scrolled block, so it does not scroll away with the settings.
  return (
    <div className="lt-popbox lt-popbox--settings" data-align={dir === 'rtl' ? 'end' : 'start'} data-testid="settings">
      <h2 className="lt-popbox__title lt-popbox__title--center" dir={he ? 'rtl' : 'ltr'}>
        {d.settingsTitle}
      </h2>
      <div className="lt-popbox__scroll">
        <select
          className="lt-language"
          aria-label={accessibleNames(dict.lang).language}
          value={dict.lang}
          dir={he ? 'rtl' : 'ltr'}
          onChange={(e) => page.selectLanguage(e.target.value)}
        >
          {dict.content.map((c) => (
            <option key={c.code} value={c.code}>
              {c.name}
            </option>
          ))}
        </select>
        <div className="lt-gap10" />
        <CheckboxRow
          text={d.morphAnimationLabel}
          checked={page.userData.morphAnimation}
          dir={dir}
          onTap={() => page.toggleMorphAnimation()}
        />
        <div className="lt-gap10" />
        <CheckboxRow text={d.sfxLabel} checked={page.userData.sfx} dir={dir} onTap={() => page.toggleSfx()} />
        <div className="lt-gap10" />
        <CustomDivider dashed />
        <ChildrenField page={page} />
        <CustomDivider dashed />
        <MyWordsField page={page} />
        <CustomDivider dashed />
        <LetterStagesField page={page} />
        <CustomDivider dashed />
        <GrownUpsField page={page} />
        <CustomDivider dashed />
        <CustomTextButton text={d.clearData} color={clearDataRed} onTap={() => page.clearData()} />
        <CustomDivider dashed />
        <CustomTextButton
          text={policyTexts(dict.lang).privacyPolicy}
          color={mainColor}
          onTap={() => page.showPolicyView()}
        />
        {/* Links without a configured address are left out. */}
        {links.otherApps || links.onlineShop ? <CustomDivider dashed /> : null}
        {links.otherApps ? (
          <CustomTextButton text={d.otherApps} color={mainColor} onTap={() => page.openOtherApps()} />
        ) : null}
        {links.onlineShop ? (
          <CustomTextButton text={d.onlineShop} color={mainColor} onTap={() => page.openOnlineShop()} />
        ) : null}
      </div>
      <CustomButton text={d.finish} onTap={() => page.finishSettings()} />
    </div>
  );
}
