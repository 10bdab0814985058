import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { backupTexts } from '../core/BackupDictContent';
import { Dict } from '../core/Dict';
import { noticeTexts } from '../core/NoticeDictContent';
import { scriptNames, white } from '../core/types';
import type { Platform } from '../platform/Platform';
import { useAssetUrl } from '../ui/AssetUrl';
import { Flash } from '../ui/Flash';
import { ParentalGateView } from '../ui/ParentalGateView';
import { Popup } from '../ui/Popup';
import { PopUpType } from '../ui/PopUpType';
import { Stats } from '../ui/Stats';
import { ToolbarButton } from '../ui/ToolbarButton';
import { usePointerTap } from '../ui/usePointerTap';
import { ExpandableContainer } from './ExpandableContainer';
import { ExpandableContainer2 } from './ExpandableContainer2';
import { ChildPicker } from './ChildPicker';
import { Footer } from './Footer';
import { noCard, type MainPage } from './MainPage';
import { PolicyPopup } from './PolicyPopup';
import { SettingsPopup } from './SettingsPopup';
import { useObservable } from './useObservable';
import { dimmedOpacity, dimTransition } from './Drawer';
import './home.css';

/** The pop-up content for a pop-up type; types this page does not use are empty. */
export function _generatePopUp(page: MainPage, type: PopUpType): ReactNode {
  switch (type) {
    case PopUpType.settings:
      return <SettingsPopup page={page} />;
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
        visible={page.popupVisible}
        onCancel={page.popupType === PopUpType.privacyPolicyView ? () => page.backToSettings() : undefined}
      >
        {_generatePopUp(page, page.popupType)}
      </Popup>
      <ParentalGateView gate={page.gate} />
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
            ? { text: backupTexts(Dict.instance.lang).reminder, onTap: () => page.openBackup() }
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
