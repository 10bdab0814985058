import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Dict } from '../core/Dict';
import { homeTexts } from '../core/HomeDictContent';
import { noticeTexts } from '../core/NoticeDictContent';
import { scriptNames, white } from '../core/types';
import type { Platform } from '../platform/Platform';
import { useAssetUrl } from '../ui/AssetUrl';
import { Flash } from '../ui/Flash';
import { LazyPart, type PartEnv } from '../ui/LazyPart';
import { LazyParentalGateView, parentalGatePart } from '../ui/LazyParentalGateView';
import { LoadFailed } from '../ui/LoadFailed';
import { Popup } from '../ui/Popup';
import { PopUpType } from '../ui/PopUpType';
import { Stats } from '../ui/Stats';
import { ToolbarButton } from '../ui/ToolbarButton';
import { useLazyPart } from '../ui/useLazyPart';
import { usePointerTap } from '../ui/usePointerTap';
import { ExpandableContainer } from './ExpandableContainer';
import { ExpandableContainer2 } from './ExpandableContainer2';
import { ChildPicker } from './ChildPicker';
import { Footer } from './Footer';
import { noCard, type MainPage } from './MainPage';
import { PolicyPopup } from './PolicyPopup';
import type { SettingsPopup } from './SettingsPopup';
import { useObservable } from './useObservable';
import { dimmedOpacity, dimTransition } from './Drawer';
import './home.css';

/**
 * The settings pop-up with everything past its gate ("Children", "My words",
 * the letter stages, the grown-ups' screens): fetched after the first screen.
 */
export const settingsPart = new LazyPart('SettingsPopup', () => import('./SettingsPopup'));

/** Fetches the page's pop-ups that the first screen does not show, ahead of the first tap. */
export function preloadPageParts(env: PartEnv): void {
  void settingsPart.load(env);
  void parentalGatePart.load(env);
}

/** The pop-up content for a pop-up type (the settings once their code is here); types this page does not use are empty. */
export function _generatePopUp(page: MainPage, type: PopUpType, Settings: typeof SettingsPopup | null): ReactNode {
  switch (type) {
    case PopUpType.settings:
      return Settings ? <Settings page={page} /> : null;
    case PopUpType.privacyPolicy:
      return <PolicyPopup page={page} acceptance />;
    case PopUpType.privacyPolicyView:
      return <PolicyPopup page={page} acceptance={false} />;
    default:
      return null;
  }
}

/**
 * The home screen: the settings button, the four script cards, the games
 * card, the whiteboard row and the footer over the main colour, with the
 * page's pop-up and its flash above.
 */
export function MainPageView({ page, platform }: { page: MainPage; platform: Platform }) {
  useSyncExternalStore(
    (l) => page.subscribe(l),
    () => page.version,
  );
  page.buildApp();
  const dict = Dict.instance;
  const assetUrl = useAssetUrl();
  const contentShown = useContentShown(page);
  const settingsAsked = page.popupVisible && page.popupType === PopUpType.settings;
  const settings = useLazyPart(settingsPart, settingsAsked);
  // The settings slide in once their code is here (preloaded, as a rule, long before the tap).
  const settingsWaiting = page.popupType === PopUpType.settings && !settings.module;
  const Settings = settings.module?.SettingsPopup ?? null;

  return (
    <div className="lt-main" lang={dict.lang} data-testid="main-page" data-lang={dict.lang}>
      <div
        className="lt-main__shadow"
        aria-hidden="true"
        style={contentShown ? { borderImageSource: `url("${assetUrl('assets/images/shadow.png')}")` } : undefined}
      />
      {/* Until the data (and whether the policy must be accepted first) is known, no key reaches the cards. */}
      <div className="lt-main__scroll" inert={!page.loaded}>
        <div className="lt-main__content">{contentShown ? <PageContent page={page} platform={platform} /> : null}</div>
      </div>
      <Popup
        visible={page.popupVisible && !settingsWaiting}
        onCancel={page.popupType === PopUpType.privacyPolicyView ? () => page.backToSettings() : undefined}
      >
        {_generatePopUp(page, page.popupType, Settings)}
      </Popup>
      {settingsAsked && settingsWaiting && settings.failed ? (
        <LoadFailed onBack={() => page.finishSettings()} onRetry={settings.retry} />
      ) : null}
      <LazyParentalGateView gate={page.gate} />
      <Flash notifier={page.flashNotifier} />
    </div>
  );
}

/**
 * Whether the page's own content (tool bar, cards, footer and their
 * pictures) is drawn. It waits for the data. On a first visit the policy's
 * acceptance pop-up is drawn first, alone over the main colour, and the
 * content comes in behind it after that frame: the first screen waits for
 * none of the content's pictures, layout and painting. Once drawn it stays.
 */
function useContentShown(page: MainPage): boolean {
  const [drawn, setDrawn] = useState(false);
  const acceptanceFirst = page.loaded && page.popupVisible && page.popupType === PopUpType.privacyPolicy;
  const shown = drawn || (page.loaded && !acceptanceFirst);
  useEffect(() => {
    if (shown) {
      if (!drawn) setDrawn(true);
      return;
    }
    if (!acceptanceFirst) return;
    // A task queued from the frame that draws the pop-up runs once that frame is on its way.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setDrawn(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, drawn, acceptanceFirst]);
  return shown;
}

/** The tool bar, the cards, the whiteboard row, the grown-ups' notice and the footer. */
function PageContent({ page, platform }: { page: MainPage; platform: Platform }) {
  const d = Dict.instance.curr;
  return (
    <>
      <div className="lt-main__toolbar">
        <ToolbarButton
          image="assets/images/language.png"
          tint={white}
          size={52}
          label={d.settingsTitle}
          onTap={() => page.tapSettings()}
        />
      </div>
      <ChildPicker page={page} />
      <div className="lt-main__cards">
        {scriptNames.map((script, index) => {
          const count = page.lettersWritten(script);
          const isNumerals = script === 'numerals';
          return (
            <ExpandableContainer
              key={script}
              index={index}
              selectedCard={page.selectedCard}
              stats={isNumerals ? Stats.digits(count) : Stats.letters(count)}
              script={script}
              isNumerals={isNumerals}
              onReturn={page._lessonCompleted}
              screens={page.screens}
              customWords={page.customWords}
              stageOf={(ch) => page.letterStage(script, ch)}
            />
          );
        })}
        <ExpandableContainer2
          selectedCard={page.selectedCard}
          stats={Stats.game(page.lettersPracticed)}
          onReturn={page._lessonCompleted}
          screens={page.screens}
        />
        <WhiteboardRow page={page} />
      </div>
      {page.notKeptNoticeVisible ? <NotKeptNotice onClose={() => page.closeNotKeptNotice()} /> : null}
      <div className="lt-main__grow" />
      <Footer
        dictContent={d}
        platform={platform}
        onAdFree={page.links.adFree ? () => page.openAdFree() : undefined}
        reminder={
          page.backupReminder
            ? { text: homeTexts(Dict.instance.lang).backupReminder, onTap: () => page.openBackup() }
            : undefined
        }
      />
    </>
  );
}

/** For grown-ups, under the cards: this browser keeps no progress, and how to make it keep it. */
function NotKeptNotice({ onClose }: { onClose: () => void }) {
  const dict = Dict.instance;
  const t = noticeTexts(dict.lang);
  const tap = usePointerTap(onClose);
  return (
    <div className="lt-not-kept" role="status" data-testid="not-kept-notice" dir={dict.langDir}>
      <p className="lt-not-kept__text">
        {t.notKept} {t.notKeptHowTo}
      </p>
      <button type="button" className="lt-not-kept__close lt-tap lt-control" {...tap}>
        {t.gotIt}
      </button>
    </div>
  );
}

/** The whiteboard row: opens the whiteboard, or closes an open card (and is dimmed while one is open). */
function WhiteboardRow({ page }: { page: MainPage }) {
  const open = useObservable(page.selectedCard) !== noCard;
  const assetUrl = useAssetUrl();
  const tap = usePointerTap(() => page.tapWhiteboardRow());
  return (
    <button
      type="button"
      className="lt-whiteboard-row lt-tap"
      data-testid="whiteboard-row"
      {...tap}
      style={{ opacity: open ? dimmedOpacity : 1, transition: dimTransition }}
    >
      <span className="lt-whiteboard-row__text">{Dict.instance.curr.whiteboard}</span>
      <img
        src={assetUrl('assets/images/whiteboard.png')}
        alt=""
        className="lt-whiteboard-row__picture"
        draggable={false}
      />
    </button>
  );
}
